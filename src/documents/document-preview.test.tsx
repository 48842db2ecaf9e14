/*
 * Checks what `AttachmentPreview` shows for each mix of stored and picked files, how large it
 * draws them, and what a tap opens. A stubbed `fetch` decides by address whether a download
 * succeeds, and every case installs a fake platform before rendering. Opened layers are read from
 * the shared `appNavigator`, not from the page, so it has to be emptied after each case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Document } from '../data/records/vehicle-documents';
import { pickedFile } from '../platform/camera';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { appNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { AttachmentPreview, type AttachmentPreviewProps } from './document-preview';

// Only the addresses under "ok/" can be fetched; every other preview stays on its placeholder.
beforeAll(
  () =>
    void vi.stubGlobal('fetch', async (address: string) =>
      address.includes('/ok/') ? new Response(new Uint8Array([0x25, 0x50, 0x44, 0x46])) : new Response(null, { status: 404 }),
    ),
);
afterAll(() => void vi.unstubAllGlobals());

afterEach(() => {
  // The predicate accepts every route, so all layers are popped. A viewer left open would
  // otherwise show up in the next case's exact list of routes. `act` lets React finish the updates
  // this causes before the tree is unmounted.
  act(() => void appNavigator.popWhile(() => true));
  cleanup();
});

/** The full-screen viewers among the overlay's layers; the loading overlay is the other kind of loading layer. */
const isViewer = (route: OverlayRoute) => route.kind === 'loading' && route.settings.pageBuilder !== undefined;
/**
 * Both layers have the kind `loading`; only the absence of a `pageBuilder` tells the busy overlay
 * from a viewer.
 */
const isBusyLayer = (route: OverlayRoute) => route.kind === 'loading' && route.settings.pageBuilder === undefined;

const stored = (filePath: string | null, fileSource: string | null = null) => Document.create({ filePath, fileSource });
/**
 * The contents are mere text, which is enough because the cases look at the kind, the button and
 * the box, not at drawn pixels.
 */
const photo = pickedFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'bon.jpg');
const pdf = pickedFile(new Blob(['%PDF'], { type: 'application/pdf' }), 'deviz.pdf');

describe('AttachmentPreview', () => {
  // Each row gives a title, the props, the expected kind and whether the button can be tapped.
  // With a null path and `b.pdf` as source, for example, the address falls back to the source, its
  // ending makes it a PDF, and the row expects `pdf` and true.
  it.each<[string, Omit<AttachmentPreviewProps, 'size'>, string, boolean]>([
    ['nothing', {}, 'none', false],
    ['a stored document without a file address', { document: stored(null) }, 'none', false],
    ['a stored PDF', { document: stored('https://files.test/a.pdf') }, 'pdf', true],
    ['a stored PDF named in capitals', { document: stored('https://files.test/SCAN.PDF') }, 'pdf', true],
    ['a stored photo', { document: stored('https://files.test/a.jpg') }, 'image', true],
    ['the file source when the path is absent', { document: stored(null, 'https://files.test/b.pdf') }, 'pdf', true],
    ['a picked photo', { image: photo }, 'image', true],
    ['a picked PDF', { pdf }, 'pdf', true],
    // The stored PDF is looked at first: a photo picked over it still shows the PDF.
    ['a photo picked over a stored PDF', { document: stored('https://files.test/a.pdf'), image: photo }, 'pdf', true],
    ['a photo picked over a stored photo', { document: stored('https://files.test/a.jpg'), image: photo }, 'image', true],
  ])('%s', async (_, props, kind, opens) => {
    installPlatform(createFakePlatform());
    render(<AttachmentPreview {...props} size={80} />);
    const button = screen.getByTestId('attachment-preview') as HTMLButtonElement;
    // The button is disabled exactly when the component has no `open` action, so the pair covers
    // both the chosen branch and whether a tap does anything.
    expect([button.dataset.kind, !button.disabled]).toEqual([kind, opens]);
  });

  it('shows a photo at its own size inside the box, and a PDF in the whole box', async () => {
    installPlatform(createFakePlatform());
    const { rerender } = render(<AttachmentPreview image={photo} size={80} photoSize={40} pagedPdf />);
    // The first child is the photo's wrapper, sized by `photoSize ?? size`: 40 here, although the
    // box is 80.
    expect((screen.getByTestId('attachment-preview').firstElementChild as HTMLElement).style.width).toBe('40px');
    // With the image gone the PDF branch is taken, where `photoSize` plays no part and `pagedPdf`
    // selects the strip, so both sides are 80.
    rerender(<AttachmentPreview pdf={pdf} size={80} photoSize={40} pagedPdf />);
    const strip = screen.getByTestId('attachment-preview').querySelector('.pdf-page-strip') as HTMLElement;
    expect([strip.style.width, strip.style.height]).toEqual(['80px', '80px']);
  });

  it.each([
    ['a stored PDF', 'https://files.test/ok/deviz.pdf', true],
    ['a stored photo', 'https://files.test/ok/bon.jpg', true],
    ['a stored PDF that cannot be fetched', 'https://files.test/gone/deviz.pdf', false],
    ['a stored photo that cannot be fetched', 'https://files.test/gone/bon.jpg', false],
  ])('a tap on %s opens the full-screen viewer only once the file is fetched', async (_, address, opens) => {
    installPlatform(createFakePlatform());
    render(<AttachmentPreview document={stored(address)} size={80} />);
    const layers: OverlayRoute[][] = [];
    // Subscribed before the tap, because the loading overlay may come and go between two polls of
    // `waitFor`. Each snapshot is a copy, so later changes to the routes cannot alter it.
    const unsubscribe = appNavigator.subscribe(() => layers.push([...appNavigator.routes]));
    try {
      fireEvent.click(screen.getByTestId('attachment-preview'));
      // The fetch runs under the loading overlay, which closes when it ends, however it ends.
      await waitFor(() => {
        // The history proves the overlay did appear. The next check alone would already pass
        // before the fetch had started.
        expect(layers.some((routes) => routes.some(isBusyLayer))).toBe(true);
        expect(appNavigator.routes.some(isBusyLayer)).toBe(false);
      });
      // A fetched file opens right after; one that failed has opened nothing by then.
      if (opens) await waitFor(() => expect(appNavigator.routes.some(isViewer)).toBe(true));
      // Compares the whole list: a fetched file leaves one viewer, `[true]`, while a 404 ends in
      // the `catch` of `openStoredAttachment` and leaves `[]`. Any stray layer would add an entry
      // and fail the case.
      expect(appNavigator.routes.map(isViewer)).toEqual(opens ? [true] : []);
    } finally {
      // Runs even when an expectation throws, so the listener does not outlive its case.
      unsubscribe();
    }
  });
});

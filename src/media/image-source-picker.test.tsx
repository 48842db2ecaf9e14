/*
 * Drives the attachment area in its material look, from the tap through the source sheet to the
 * file reported by a callback. Camera, document picker and permissions are fakes put in through
 * the provider, and the navigator is a real one without a dialog host, so the tests draw the
 * pushed sheet themselves. Picks run after the sheet has closed, and that is why tests let pending
 * promises settle before they look at the results.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { FakeCamera, pickedFile, type PickedFile } from '../platform/camera';
import { FakeDocumentPicker } from '../platform/document-picker';
import { FakePermissions } from '../platform/permissions';
import { ProviderScope } from '../state';
import { LookScope } from '../ui/look';
import { OverlayNavigator, OverlayNavigatorScope, type OverlayRoute } from '../ui/overlay-navigator';
import { ImageSourcePicker, ImageSourceSheet } from './image-source-picker';
import { mediaDevicesProvider } from './media-pick';

setupIonicReact({ mode: 'md' });

const texts = new Translations({
  image_picker_source_title: 'Choose a source',
  image_picker_source_camera: 'Camera',
  image_picker_source_library: 'Gallery',
  file_picker_dialog_option_documents: 'Documents',
  cancel_button: 'Cancel',
});

const photo = pickedFile(new Blob(['jpeg'], { type: 'image/jpeg' }), 'photo.jpg');
const pdf = pickedFile(new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf');

function setUp(callbacks: { onImage?: (f: PickedFile) => void; onDocument?: (f: PickedFile) => void }) {
  const navigator = new OverlayNavigator();
  const devices = { camera: new FakeCamera(), documents: new FakeDocumentPicker(), permissions: new FakePermissions() };
  render(
    <ProviderScope overrides={[mediaDevicesProvider.overrideWithValue(devices)]}>
      <TranslationsScope translations={texts}>
        <LookScope look="md">
          <OverlayNavigatorScope navigator={navigator}>
            <ImageSourcePicker onImage={callbacks.onImage ?? (() => {})} onDocument={callbacks.onDocument}>
              <span>Add a photo</span>
            </ImageSourcePicker>
          </OverlayNavigatorScope>
        </LookScope>
      </TranslationsScope>
    </ProviderScope>,
  );
  return { navigator, devices };
}

/** Taps the attachment area and draws the sheet it pushed, as the dialog host would. */
function openSheet(navigator: OverlayNavigator): Extract<OverlayRoute, { kind: 'sheet' }> {
  fireEvent.click(screen.getByText('Add a photo'));
  // Read straight after the click, without waiting: the tap has to push the sheet synchronously.
  const route = navigator.top;
  if (route?.kind !== 'sheet') throw new Error(`expected a sheet, got ${route?.kind}`);
  // A second, separate render next to the picker; `screen` searches both. Choosing removes the
  // route but leaves this drawing in the page, so whether the sheet closed is read from
  // `navigator.routes` and not from the texts on screen.
  render(
    <TranslationsScope translations={texts}>
      {route.render((value) => navigator.remove(route.id, value))}
    </TranslationsScope>,
  );
  return route;
}

/**
 * Lets the chain of promises between a choice and its callback run, inside `act` so that React
 * applies any updates. Ten turns of the microtask queue do not wait for timers, so a fake that
 * used one would not be finished here.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('ImageSourcePicker', () => {
  it('without onDocument the sheet offers camera and library only, capped at 250', () => {
    const { navigator } = setUp({});
    const route = openSheet(navigator);
    expect(route.constraints).toEqual({ minWidth: Infinity, maxHeight: 250 });
    expect(screen.getByText('Choose a source')).toBeTruthy();
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(screen.getByText('Gallery')).toBeTruthy();
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('Documents')).toBeNull();
  });

  it('with onDocument the sheet adds the document option and is capped at 285', () => {
    const { navigator } = setUp({ onDocument: () => {} });
    const route = openSheet(navigator);
    expect(route.constraints).toEqual({ minWidth: Infinity, maxHeight: 285 });
    expect(screen.getByText('Documents')).toBeTruthy();
  });

  it('a source closes the sheet at once, then the pick reports the photo', async () => {
    const onImage = vi.fn();
    const { navigator, devices } = setUp({ onImage });
    // The answer is queued before the tap, so it is ready when the pick asks the camera.
    devices.camera.answerNext(photo);
    openSheet(navigator);
    fireEvent.click(screen.getByText('Gallery'));
    // Checked before `settle`, which proves that the sheet closes without waiting for the pick.
    expect(navigator.routes).toEqual([]);
    await settle();
    expect(devices.camera.calls).toEqual(['library']);
    expect(onImage).toHaveBeenCalledWith(photo);
  });

  it('the document option picks a PDF for onDocument', async () => {
    const onDocument = vi.fn();
    const onImage = vi.fn();
    const { navigator, devices } = setUp({ onImage, onDocument });
    devices.documents.answerNext({ name: 'a.pdf', file: pdf });
    openSheet(navigator);
    fireEvent.click(screen.getByText('Documents'));
    await settle();
    // One call, whose argument is the list of accepted types.
    expect(devices.documents.calls).toEqual([['pdf']]);
    expect(onDocument).toHaveBeenCalledWith(pdf);
    expect(onImage).not.toHaveBeenCalled();
  });

  it('cancel closes the sheet and picks nothing', async () => {
    const { navigator, devices } = setUp({});
    openSheet(navigator);
    // Cancel closes the sheet without a value, and the picker then returns before it reads any
    // device.
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    expect(navigator.routes).toEqual([]);
    expect(devices.camera.calls).toEqual([]);
  });
});

describe('ImageSourceSheet', () => {
  it('lists title, sources and a bold cancel, in this order', () => {
    // The sheet needs only the translations: it reports through `onChoose` and knows neither
    // navigator nor devices.
    render(
      <TranslationsScope translations={texts}>
        <ImageSourceSheet withDocuments onChoose={() => {}} />
      </TranslationsScope>,
    );
    const text = document.querySelector('.image-source-sheet')?.textContent;
    // `textContent` joins the texts without separators, so this one string checks both their order
    // and that nothing stands between them.
    expect(text).toBe('Choose a sourceCameraGalleryDocumentsCancel');
    expect((screen.getByText('Cancel') as HTMLElement).style.fontWeight).toBe('700');
  });
});

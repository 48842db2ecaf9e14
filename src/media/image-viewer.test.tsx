/*
 * Renders the viewer on a fake platform and clicks its two buttons by their translated labels,
 * checking what reached the fake share and the close callback.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { createFakePlatform, installPlatform } from '../platform/platform';
import { ImageViewer } from './image-viewer';

setupIonicReact({ mode: 'md' });

const texts = new Translations({ image_viewer_share: 'Share', image_viewer_close: 'Close' });

describe('ImageViewer', () => {
  it('shows the content, shares the file without text or subject, and closes', async () => {
    const platform = createFakePlatform();
    // The fake has to be in place before the share click, because shareFile looks up the current
    // platform at that moment.
    installPlatform(platform);
    const onClose = vi.fn();
    render(
      <TranslationsScope translations={texts}>
        <ImageViewer file="/documents/photo.jpg" onClose={onClose}>
          <img alt="the photo" />
        </ImageViewer>
      </TranslationsScope>,
    );
    expect(screen.getByAltText('the photo')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Share'));
    // The click handler does not wait for shareFile, which awaits the file's address before it
    // shares; ten microtask turns let that chain finish before the shared list is read.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(platform.share.shared).toEqual([{ files: [await platform.files.uriOf('/documents/photo.jpg')] }]);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

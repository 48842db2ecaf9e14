/*
 * Opens the storage dialog through the shared navigator, mounts the content of the pushed route by
 * hand and closes it with its own button. The promise of the opening call is followed throughout,
 * since it may settle only after the close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { appNavigator, type OverlayRoute } from '../ui/overlay-navigator';
import { closeOverlays, mountIn, screensBed } from './screens-test-support';
import { showStorageDepletedForm } from './storage-depleted-form';

setupIonicReact({ mode: 'md', animated: false });
afterEach(() => closeOverlays());

describe('showStorageDepletedForm', () => {
  it('opens the compact offer form in a dialog over a half-black barrier that a tap outside leaves open', async () => {
    const bed = await screensBed();
    let closed = false;
    // Not awaited here, because it would wait for a close that has yet to come.
    const shown = showStorageDepletedForm().then(() => (closed = true));
    const route = appNavigator.top as Extract<OverlayRoute, { kind: 'dialog' }>;
    expect(route).toMatchObject({ kind: 'dialog', barrierOpacity: 0.5, barrierDismissible: false });
    // Removing the route by its id settles the push. Just the title has a translation, so the
    // message is found by its bare key.
    mountIn(bed, route.render((value) => appNavigator.remove(route.id, value)), { Storage_Depleted: 'Storage full' });
    expect(await screen.findByText('Storage full')).toBeTruthy();
    expect(screen.getByText('Storage_Depleted_Message')).toBeTruthy();
    // compact: phone, company and message only
    expect(document.querySelectorAll('.app-input')).toHaveLength(3);
    expect(closed).toBe(false);
    act(() => void fireEvent.click(document.querySelector('.storage-depleted__close')!));
    await shown;
    await waitFor(() => expect(closed).toBe(true));
  });
});

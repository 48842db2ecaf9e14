/*
 * Checks which routes the dialog functions push and how they turn an answer into a result, using a
 * bare OverlayNavigator with nothing rendered. A test calls a function, reads the route on top of
 * the stack, and then plays the user by removing that route with a value or by going back. The
 * promise settles only after that, so it is kept first and awaited last.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../data/date-time';
import type { Look } from './look';
import { pickDate, showConfirmDialog, showFullScreenRoute, showInfoDialog, showItemActions } from './dialogs';
import { showLoadingOverlay } from './loading';
import { OverlayNavigator, type OverlayRoute } from './overlay-navigator';

/**
 * A zero timer lets waiting promise callbacks run first. `showItemActions` pushes its confirmation
 * only after the first answer has come through an `await`, so the alert isn't on the stack right
 * after the choice.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Works straight after a call, because the functions push before their first `await` gives up
 * control. An empty stack fails too, with "found undefined".
 */
function top<K extends OverlayRoute['kind']>(nav: OverlayNavigator, kind: K): Extract<OverlayRoute, { kind: K }> {
  const r = nav.top;
  if (r?.kind !== kind) throw new Error(`expected a ${kind} on top, found ${r?.kind}`);
  return r as Extract<OverlayRoute, { kind: K }>;
}

/** Chooses in the record actions sheet of either look. */
function chooseAction(nav: OverlayNavigator, look: Look, action: 'delete' | 'edit' | undefined) {
  // The material look pushes a sheet with its own content, the cupertino one an action sheet. The
  // answer goes directly to the route, so the buttons themselves aren't exercised here.
  const kind = look === 'md' ? 'sheet' : 'actionSheet';
  nav.remove(top(nav, kind).id, action);
}

describe('alert dialogs', () => {
  it('the info dialog has one "OK" action that answers true', async () => {
    const nav = new OverlayNavigator();
    const answer = showInfoDialog('Saved', '', { navigator: nav, look: 'md' });
    const route = top(nav, 'alert');
    expect(route.actions).toEqual([{ label: { key: 'OK' }, value: true }]);
    // `text` is shown as given, while `key` is looked up in the translations; a caller's message
    // must not be taken for a key.
    expect(route.message).toEqual({ text: 'Saved' });
    nav.remove(route.id, true);
    await expect(answer).resolves.toBe(true);
  });

  it('the confirm dialog offers "yes_button" then "cancel_button"', () => {
    const nav = new OverlayNavigator();
    void showConfirmDialog('Sure?', 'Title', { navigator: nav, look: 'ios' });
    const route = top(nav, 'alert');
    // Mapped to an array so that the order counts as well: the alert draws its buttons in this
    // order.
    expect(route.actions.map((a) => [a.label, a.value])).toEqual([
      [{ key: 'yes_button' }, true],
      [{ key: 'cancel_button' }, false],
    ]);
  });

  it.each<[Look, boolean]>([
    ['md', true],
    ['ios', false],
  ])('in the %s look a tap outside may close it: %s', (look, dismissible) => {
    const nav = new OverlayNavigator();
    void showInfoDialog('m', '', { navigator: nav, look });
    expect(top(nav, 'alert').barrierDismissible).toBe(dismissible);
  });
});

describe.each<Look>(['md', 'ios'])('showItemActions in the %s look', (look) => {
  // `done` is handed back unawaited, since it stays pending until the test has answered every
  // step.
  const setUp = () => {
    const nav = new OverlayNavigator();
    const onDelete = vi.fn();
    const onEdit = vi.fn();
    const done = showItemActions(onDelete, onEdit, { navigator: nav, look });
    return { nav, onDelete, onEdit, done };
  };

  it('delete asks a second time and deletes only on its confirmation', async () => {
    const { nav, onDelete, onEdit, done } = setUp();
    chooseAction(nav, look, 'delete');
    await flush();
    expect(onDelete).not.toHaveBeenCalled();
    const confirm = top(nav, 'alert');
    expect(confirm.title).toEqual({ key: 'General_DeleteEntry_Title' });
    expect(confirm.message).toEqual({ key: 'General_DeleteEntry_Body' });
    expect(confirm.actions.map((a) => a.label)).toEqual([{ key: 'delete_button' }, { key: 'cancel_button' }]);
    nav.remove(confirm.id, true);
    await done;
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onEdit).not.toHaveBeenCalled();
  });

  // Only an answer of exactly true deletes, so false from the cancel button and undefined from a
  // tap outside must both end without a call.
  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('a %s confirmation leaves the record', async (_how, answer) => {
    const { nav, onDelete, done } = setUp();
    chooseAction(nav, look, 'delete');
    await flush();
    nav.remove(top(nav, 'alert').id, answer);
    await done;
    expect(onDelete).not.toHaveBeenCalled();
    expect(nav.routes).toEqual([]);
  });

  it('edit closes the sheet, then edits', async () => {
    const { nav, onEdit, onDelete, done } = setUp();
    chooseAction(nav, look, 'edit');
    await done;
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
    expect(nav.routes).toEqual([]);
  });

  it('cancel does nothing', async () => {
    const { nav, onEdit, onDelete, done } = setUp();
    // Undefined is both the value of the cancel action and the answer of a sheet closed without a
    // choice, so this covers the two.
    chooseAction(nav, look, undefined);
    await done;
    expect(onEdit).not.toHaveBeenCalled();
    expect(onDelete).not.toHaveBeenCalled();
  });
});

it('the material actions sheet spans the full width and at most 250 high', () => {
  const nav = new OverlayNavigator();
  void showItemActions(() => {}, () => {}, { navigator: nav, look: 'md' });
  // In the host's style, the infinite minimum width becomes `--width: 100%` and sets no
  // `--min-width`, while the heights become 0px and 250px.
  expect(top(nav, 'sheet').constraints).toEqual({ minWidth: Infinity, minHeight: 0, maxHeight: 250 });
});

describe('pickDate', () => {
  // Both limits carry a time of day, so a limit that wasn't cut to its day would show up in the
  // expected strings.
  const first = DateTime.local(2020, 1, 1, 9, 30);
  const last = DateTime.local(2026, 6, 30, 18, 0);

  it('opens the material calendar with the dates cut to their day', () => {
    const nav = new OverlayNavigator();
    void pickDate(first, DateTime.local(2024, 5, 17, 13, 45), last, { navigator: nav, look: 'md' });
    const route = top(nav, 'calendar');
    expect([route.firstDate, route.initialDate, route.lastDate].map((d) => d.toString())).toEqual([
      '2020-01-01 00:00:00.000',
      '2024-05-17 00:00:00.000',
      '2026-06-30 00:00:00.000',
    ]);
  });

  it('answers nothing when the calendar is closed without a date', async () => {
    const nav = new OverlayNavigator();
    const picked = pickDate(first, first, last, { navigator: nav, look: 'md' });
    // `pop` closes the top layer without a value, which gives the same answer as the calendar's
    // cancel button.
    nav.pop();
    await expect(picked).resolves.toBeUndefined();
  });

  it('keeps the starting day inside first..last', () => {
    const nav = new OverlayNavigator();
    void pickDate(first, DateTime.local(2030, 1, 1), last, { navigator: nav, look: 'md' });
    // 2030-01-01 lies past the last day, so it is pulled back to 2026-06-30. The time is midnight
    // rather than 18:00 because the limits are cut before the clamping.
    expect(top(nav, 'calendar').initialDate.toString()).toBe('2026-06-30 00:00:00.000');
  });

  it('uses a bottom sheet in the cupertino look', async () => {
    const nav = new OverlayNavigator();
    const picked = pickDate(first, first, last, { navigator: nav, look: 'ios' });
    const sheet = top(nav, 'sheet');
    // `pickDate` passes no size limits for its wheel, and the cupertino sheet would drop them in
    // any case.
    expect(sheet.constraints).toBeUndefined();
    nav.remove(sheet.id, DateTime.local(2021, 2, 3));
    await expect(picked).resolves.toEqual(DateTime.local(2021, 2, 3));
  });
});

describe('showFullScreenRoute', () => {
  it('pushes an opaque black layer that slides in and that the back action closes', async () => {
    const nav = new OverlayNavigator();
    const closed = showFullScreenRoute(() => null, { navigator: nav });
    const route = top(nav, 'loading');
    // A partial match, since the settings also hold the page builder.
    expect(route.settings).toMatchObject({ backgroundColor: 'var(--app-fullscreen-background)', dismissible: true, slideIn: true });
    expect(nav.handleBack()).toBe(true);
    await closed;
    expect(nav.routes).toEqual([]);
  });

  it('stays open when a loading overlay under it is hidden', () => {
    const nav = new OverlayNavigator();
    showLoadingOverlay(true, { navigator: nav });
    void showFullScreenRoute(() => null, { navigator: nav });
    // The viewer and the loading overlay are both of kind "loading". Keeping the route itself lets
    // the last check prove that the right one of the two was removed.
    const viewer = nav.top;
    showLoadingOverlay(false, { navigator: nav });
    expect(nav.routes).toEqual([viewer]);
  });
});

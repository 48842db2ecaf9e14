/*
 * Renders a page of three selectable rows and plays presses and taps on it, checking the selection
 * through the DOM alone: the selection app bar shows whether the mode is on, and aria-selected
 * shows which rows are ticked. Long presses run on fake timers, so the tests wait no real time.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { SelectableTile, SelectionAction, SelectionAppBar, SelectionScope, longPressMilliseconds } from './selection';

setupIonicReact({ mode: 'md' });

const rows = ['alpha', 'beta', 'gamma'];

/**
 * Each row holds a button that takes its own tap and a plain span that does not, so a test picks
 * the behaviour it wants by which of the two it clicks.
 */
function Page(props: { onDelete: (items: string[]) => void; onOpen: (item: string) => void }) {
  return (
    <TranslationsScope translations={new Translations({ cancel_button: 'Cancel' })}>
      <SelectionScope
        appBar={<div>Documents</div>}
        selectionAppBar={
          <SelectionAppBar
            titleBuilder={(n) => <span data-testid="count">{n} selected</span>}
            actions={<SelectionAction<string> label="Delete" icon={<span>🗑</span>} onPressed={props.onDelete} />}
          />
        }
      >
        {rows.map((r) => (
          <SelectableTile key={r} item={r}>
            <button type="button" onClick={() => props.onOpen(r)}>
              open {r}
            </button>
            <span>{r}</span>
          </SelectableTile>
        ))}
      </SelectionScope>
    </TranslationsScope>
  );
}

/**
 * getByText matches the whole text, so 'beta' finds the span and not the button reading 'open
 * beta'.
 */
function tile(name: string): HTMLElement {
  return screen.getByText(name).closest('.selectable-tile') as HTMLElement;
}

/**
 * Replays the full event order of a real long press. The closing click matters: the tile swallows
 * one click after a long press, and without it here the test's next click on that row would be the
 * one swallowed.
 */
function longPress(name: string) {
  const t = tile(name);
  fireEvent.pointerDown(t, { clientX: 5, clientY: 5 });
  // The timer callback changes the model, so it runs inside act to have the re-render done before
  // the next event.
  act(() => vi.advanceTimersByTime(longPressMilliseconds));
  fireEvent.pointerUp(t);
  fireEvent.click(t);
}

const selecting = () => screen.queryByTestId('selection-app-bar') !== null;

// Must be in place before a press starts, because the tile's setTimeout has to be the fake one for
// advanceTimersByTime to fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('selection mode', () => {
  it('a long press ticks the row and lays the selection app bar over the page', () => {
    render(<Page onDelete={() => {}} onOpen={() => {}} />);
    expect(selecting()).toBe(false);
    longPress('beta');
    expect(selecting()).toBe(true);
    expect(screen.getByTestId('count').textContent).toBe('1 selected');
    expect(tile('beta').getAttribute('aria-selected')).toBe('true');
    expect(tile('alpha').getAttribute('aria-selected')).toBe('false');
  });

  it('a press that moves away is a scroll, not a long press', () => {
    render(<Page onDelete={() => {}} onOpen={() => {}} />);
    const t = tile('beta');
    fireEvent.pointerDown(t, { clientX: 5, clientY: 5 });
    // The move covers 35 pixels, more than the slop of 10, so the pending timer is cleared.
    fireEvent.pointerMove(t, { clientX: 5, clientY: 40 });
    act(() => vi.advanceTimersByTime(longPressMilliseconds));
    expect(selecting()).toBe(false);
  });

  it('while selecting, tapping a row ticks it instead of opening it', () => {
    const onOpen = vi.fn();
    render(<Page onDelete={() => {}} onOpen={onOpen} />);
    longPress('alpha');
    // fireEvent ignores CSS pointer-events, so the click does land on the button; the tile's
    // capture handler stops it before the button's own onClick runs.
    fireEvent.click(screen.getByText('open gamma'));
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.getByTestId('count').textContent).toBe('2 selected');
  });

  it('outside selection mode, a row\'s own button opens it and a tap elsewhere on the row ticks it', () => {
    const onOpen = vi.fn();
    render(<Page onDelete={() => {}} onOpen={onOpen} />);
    fireEvent.click(screen.getByText('open beta'));
    expect(onOpen).toHaveBeenCalledWith('beta');
    expect(selecting()).toBe(false);
    // The span matches nothing that takes a tap itself, so the click bubbles to the tile, which
    // toggles the row and so starts the mode.
    fireEvent.click(screen.getByText('beta'));
    expect(selecting()).toBe(true);
  });

  it('unticking the only ticked row leaves selection mode and removes the selection app bar', () => {
    render(<Page onDelete={() => {}} onOpen={() => {}} />);
    longPress('alpha');
    fireEvent.click(screen.getByText('alpha'));
    expect(selecting()).toBe(false);
    expect(tile('alpha').getAttribute('aria-selected')).toBe('false');
  });

  it('an action receives the items in the order they were first ticked, then the mode ends', () => {
    const onDelete = vi.fn();
    render(<Page onDelete={onDelete} onOpen={() => {}} />);
    longPress('gamma');
    fireEvent.click(screen.getByText('alpha'));
    fireEvent.click(screen.getByText('beta'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledWith(['gamma', 'alpha', 'beta']);
    expect(selecting()).toBe(false);
    // Were the mode still on, this click would tick alpha and not reach its button.
    fireEvent.click(screen.getByText('open alpha'));
    expect(selecting()).toBe(false);
  });

  it('the close button leaves the mode and empties the selection', () => {
    render(<Page onDelete={() => {}} onOpen={() => {}} />);
    longPress('gamma');
    fireEvent.click(screen.getByLabelText('Cancel'));
    expect(selecting()).toBe(false);
    // exitSelection empties the set after its last notification; the row still shows as unticked
    // because React renders once the click handler has finished.
    expect(tile('gamma').getAttribute('aria-selected')).toBe('false');
  });
});

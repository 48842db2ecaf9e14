/*
 * Renders the whole dropdown and works it through clicks and key presses, checking what reaches
 * the page. Every test starts from the same mount, whose loader gives the four cities whatever the
 * query. The list is drawn into the document's body rather than inside the field, so rows are
 * looked up in the whole document. Rows appear after the loader's promise resolves, hence the
 * waits after opening.
 */
import { expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { FakeClock } from '../platform/clock';
import { appInputDecoration } from './input-decoration';
import { nativeInput } from './ionic-test-helpers';
import { SearchableDropdown } from './searchable-dropdown';

setupIonicReact({ mode: 'md', animated: false });

const cities = ['Arad', 'Brașov', 'Cluj', 'Iași'];

/**
 * The row view writes the highlighted and selected flags into data attributes, which lets the
 * tests read them without depending on any styling.
 */
function mount(onChanged = vi.fn()) {
  render(
    <SearchableDropdown<string>
      decoration={appInputDecoration({}, { hint: 'Oraș' })}
      hintCaption={{ required: false }}
      selectedView={(c) => <span data-testid="chosen">{c ?? ''}</span>}
      rowView={(c, _i, highlighted, selected, onTap) => (
        <div className="row" data-highlighted={highlighted} data-selected={selected} onClick={onTap}>
          {c}
        </div>
      )}
      emptyText="Nimic"
      loader={async () => cities}
      onChanged={onChanged}
      clock={new FakeClock()}
    />,
  );
  const field = document.querySelector('.app-searchable-dropdown') as HTMLElement;
  return { field, onChanged };
}

const highlighted = () => document.querySelector('.row[data-highlighted="true"]')?.textContent;

it('shows the hint while nothing is chosen, and the list under the field when tapped', async () => {
  const { field } = mount();
  expect(screen.getByText('Oraș')).toBeTruthy();
  fireEvent.click(field);
  await waitFor(() => expect(document.querySelectorAll('.row')).toHaveLength(4));
  expect(document.querySelector('[data-testid="dropdown-catcher"]')).not.toBeNull();
});

// From Arad at 0, up wraps to Iași at 3, and two steps down pass Arad to reach Brașov at 1.
it('arrow keys move the highlight and wrap; the search box done action chooses it', async () => {
  const { field, onChanged } = mount();
  fireEvent.click(field);
  await waitFor(() => expect(highlighted()).toBe('Arad'));
  fireEvent.keyDown(field, { key: 'ArrowUp' });
  expect(highlighted()).toBe('Iași');
  fireEvent.keyDown(field, { key: 'ArrowDown' });
  fireEvent.keyDown(field, { key: 'ArrowDown' });
  expect(highlighted()).toBe('Brașov');
  // Enter goes to the search box, whose handler submits and stops the event. If it went on to the
  // field, the field's own Enter handling would toggle the list open again.
  fireEvent.keyDown(await nativeInput(), { key: 'Enter' });
  expect(onChanged).toHaveBeenCalledWith('Brașov');
  expect(screen.getByTestId('chosen').textContent).toBe('Brașov');
  expect(document.querySelector('.app-dropdown-list')).toBeNull();
});

it('Escape closes the list and keeps the choice', async () => {
  const { field } = mount();
  fireEvent.click(field);
  fireEvent.click(await screen.findByText('Cluj'));
  fireEvent.click(field);
  await screen.findByText('Arad');
  fireEvent.keyDown(field, { key: 'Escape' });
  expect(document.querySelector('.app-dropdown-list')).toBeNull();
  expect(screen.getByTestId('chosen').textContent).toBe('Cluj');
});

// React passes clicks in a portal up to the component that made it. The layer stops them there;
// otherwise the field's click handler would reopen the list the catcher had just closed.
it('a tap outside the list closes it without choosing', async () => {
  const { field, onChanged } = mount();
  fireEvent.click(field);
  await screen.findByText('Arad');
  fireEvent.click(screen.getByTestId('dropdown-catcher'));
  expect(document.querySelector('.app-dropdown-list')).toBeNull();
  expect(onChanged).not.toHaveBeenCalled();
});

// Selection is worked out by comparing each item with the chosen one, separately from the
// highlight index.
it('marks the chosen row as selected when opened again', async () => {
  const { field } = mount();
  fireEvent.click(field);
  fireEvent.click(await screen.findByText('Iași'));
  fireEvent.click(field);
  await waitFor(() => expect(document.querySelector('.row[data-selected="true"]')?.textContent).toBe('Iași'));
});

// With nothing chosen and the list closed, the hint stands in the field itself, so no label
// element exists yet.
it('once a city is chosen by a tap, the hint stands above it as the caption and the field no longer shows the focus', async () => {
  const { field } = mount();
  expect(document.querySelector('.app-input__label')).toBeNull();
  fireEvent.click(field);
  fireEvent.click(await screen.findByText('Cluj'));
  expect(document.querySelector('.app-dropdown-list')).toBeNull();
  expect(document.querySelector('.app-input__label')?.textContent).toBe('Oraș');
  expect(screen.getByTestId('chosen').textContent).toBe('Cluj');
  // the focus went with the search box: another field may take it
  expect(field.contains(document.activeElement)).toBe(false);
  expect(document.querySelector('.app-input--focused')).toBeNull();
});

// Joins the texts of the elements the field points to, as an accessible name is built. Before a
// choice the value element is empty, and trimming removes the space it leaves; afterwards the two
// parts give "Oraș Cluj".
it('is named by its caption and its choice, each once', async () => {
  const { field } = mount();
  const name = () =>
    field
      .getAttribute('aria-labelledby')!
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
  expect(field.getAttribute('role')).toBe('button');
  expect(name()).toBe('Oraș');
  fireEvent.click(field);
  fireEvent.click(await screen.findByText('Cluj'));
  expect(name()).toBe('Oraș Cluj');
});

/*
 * Renders the bar with fixed label texts and checks the badge, the menu dot, the selected mark and
 * the reported taps. The cases go through bar(), which wraps the component in the translations
 * scope its labels are read from, and then query the DOM by role and test id.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Translations, TranslationsScope } from '../../core/localization/translations';
import { HomeBottomBar } from './bottom-bar';

const texts = new Translations({
  garage_activity_dashboard_button: 'Dashboard',
  garage_activity_garage_button: 'Garage',
  garage_activity_alerts_button: 'Alerts',
  garage_activity_menu_button: 'Menu',
});

function bar(alertsCount: number, selected = 0, onSelect: (i: number) => void = () => {}) {
  return render(
    <TranslationsScope translations={texts}>
      <HomeBottomBar selected={selected} alertsCount={alertsCount} onSelect={onSelect} />
    </TranslationsScope>,
  );
}

describe('HomeBottomBar', () => {
  it('shows the due alerts on the alerts button and the dot on the menu button', () => {
    bar(3);
    expect(screen.getByTestId('alerts-count').textContent).toBe('3');
    // The count sits inside the button, so the tab's accessible name holds "3" beside "Alerts"; a
    // pattern still matches it where an exact string would not.
    expect(screen.getByRole('tab', { name: /Alerts/ }).contains(screen.getByTestId('alerts-count'))).toBe(true);
    expect(screen.getByRole('tab', { name: /Menu/ }).contains(screen.getByTestId('menu-dot'))).toBe(true);
  });

  it('has no badge when no vehicle has alerts, and the menu dot all the same', () => {
    bar(0);
    expect(screen.queryByTestId('alerts-count')).toBeNull();
    expect(screen.getByTestId('menu-dot')).toBeTruthy();
  });

  it('marks the selected page and reports taps by page index', () => {
    const taps: number[] = [];
    // Starts on page 1, so Garage is marked; Menu is the fourth entry and reports index 3.
    bar(0, 1, (i) => taps.push(i));
    expect(screen.getByRole('tab', { name: /Garage/ }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: /Menu/ }));
    expect(taps).toEqual([3]);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { DateTime } from '../data/date-time';
import { CalendarDatePanel, WheelDatePanel } from './dialogs';

setupIonicReact({ mode: 'ios', animated: false });

const dates = { firstDate: DateTime.local(2020, 1, 1), initialDate: DateTime.local(2024, 5, 17), lastDate: DateTime.local(2026, 1, 15) };

describe.each([
  ['the cupertino wheel sheet', WheelDatePanel, 'Done'],
  ['the material calendar', CalendarDatePanel, 'OK'],
] as const)('%s', (_name, Panel, done) => {
  it(`"${done}" without turning answers the initial date`, () => {
    const onDone = vi.fn();
    render(<Panel {...dates} onDone={onDone} onCancel={() => {}} />);
    fireEvent.click(screen.getByText(done));
    expect(onDone).toHaveBeenCalledWith(dates.initialDate);
  });

  it('"Cancel" answers nothing', () => {
    const onDone = vi.fn();
    const onCancel = vi.fn();
    render(<Panel {...dates} onDone={onDone} onCancel={onCancel} />);
    fireEvent.click(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
  });
});

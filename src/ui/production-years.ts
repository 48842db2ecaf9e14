import { systemClock, type Clock } from '../platform/clock';

/** The years of the vehicle and insurance forms' year choices: this year first, then every earlier one down to 1900. */
export function productionYears(clock: Clock = systemClock): number[] {
  const current = new Date(clock.now()).getFullYear();
  const years: number[] = [];
  for (let y = current; y >= 1900; y--) years.push(y);
  return years;
}

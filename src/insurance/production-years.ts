import type { Clock } from '../platform/clock';
import { currentPlatform } from '../platform/platform';

/** The oldest year the vehicle forms offer. */
export const firstProductionYear = 1900;

/** A new list of the years from the current one down to 1900, newest first. */
export function productionYears(clock: Clock = currentPlatform().clock): number[] {
  const current = new Date(clock.now()).getFullYear();
  const years: number[] = [];
  for (let y = current; y >= firstProductionYear; y--) years.push(y);
  return years;
}

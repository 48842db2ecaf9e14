import { lazyScreen } from '../core/router/lazy-screen';
import type { RouteScreens } from '../core/router/screens';

/** The damages' screens by route name. */
export const damageScreens: RouteScreens = {
  damages: lazyScreen(() => import('./damages-screen').then((m) => m.DamagesScreen)),
  damage_details: lazyScreen(() => import('./damages-screen').then((m) => m.DamageDetailsScreen)),
  setup_damage: lazyScreen(() => import('./damage-edit-screen').then((m) => m.DamageEditScreen)),
};

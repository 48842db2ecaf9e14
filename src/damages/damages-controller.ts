import { NotifierBase, notifierProvider } from '../state';

/** The damages and their lookups. Least form: the damages feature gives it its members. */
export class DamagesState {
  toString(): string {
    return 'DamagesState()';
  }
}

/**
 * The damages controller in its least form: the four lookup loads that the profile repeats after a
 * language change. They load nothing until the damage lookups are built.
 */
export class DamagesController extends NotifierBase<DamagesState> {
  constructor() {
    super(new DamagesState());
  }

  async loadDamageCulpabilities(): Promise<void> {}

  async loadDamageSeverities(): Promise<void> {}

  async loadDamageTypes(): Promise<void> {}

  async loadDamageStatuses(): Promise<void> {}
}

/** Watched by the profile screen, so the controller lives while it is shown. */
export const damagesControllerProvider = notifierProvider(() => new DamagesController(), { name: 'damagesControllerProvider' });

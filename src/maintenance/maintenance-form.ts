import { NotifierBase, notifierProvider } from '../state';

/** The form of a new maintenance entry. Least form: the maintenance feature gives it its fields. */
export class MaintenanceFormState {
  toString(): string {
    return 'MaintenanceFormState()';
  }
}

/**
 * The new-maintenance form's controller in its least form: the maintenance-types load that the
 * profile repeats after a language change. It loads nothing until the maintenance lookups are built.
 */
export class MaintenanceFormController extends NotifierBase<MaintenanceFormState> {
  constructor() {
    super(new MaintenanceFormState());
  }

  async loadMaintenanceTypes(): Promise<void> {}
}

/** Watched by the profile screen, so the controller lives while it is shown. */
export const maintenanceFormProvider = notifierProvider(() => new MaintenanceFormController(), { name: 'maintenanceFormProvider' });

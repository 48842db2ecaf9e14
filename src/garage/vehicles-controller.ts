import { NotifierBase, notifierProvider } from '../state';

/**
 * The garage's vehicles, lookups and metrics. Least form: the garage gives it its members; until
 * then it only marks that the controller exists.
 */
export class VehiclesState {
  toString(): string {
    return 'VehiclesState()';
  }
}

/**
 * The garage's controller in its least form: the lookup loads that the profile repeats after a
 * language change. They load nothing until the garage's lookups are built.
 */
export class VehiclesController extends NotifierBase<VehiclesState> {
  constructor() {
    super(new VehiclesState());
  }

  async getVehicleTypes(): Promise<void> {}

  async getVehicleFuelTypes(): Promise<void> {}

  async getOwnershipTypes(): Promise<void> {}
}

/** Watched by the home shell and the profile screen, so the controller lives while they are shown. */
export const vehiclesControllerProvider = notifierProvider(() => new VehiclesController(), { name: 'vehiclesControllerProvider' });

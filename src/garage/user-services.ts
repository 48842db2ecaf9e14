import { futureProvider } from '../state';
import { serviceIdOf, type ServiceId } from '../data/enums';
import { userBoxProvider } from '../data/store/providers';
import { authNotifierProvider, userControllerProvider } from '../account/providers';

/** One service the backend offers the signed-in user, and whether to show it. */
export class UserService {
  constructor(
    readonly service: ServiceId,
    readonly show: boolean,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `UserService(service: ${this.service}, show: ${this.show})`;
  }
}

/**
 * The stored user's services by id: one entry per service whose number the app knows (the others
 * are dropped); empty without a stored user or services. Computed again whenever the account
 * controller's state changes, and when the signed-in user is replaced (the user fetch settles the
 * controller just before it stores the new user). Least form of the garage's provider: only what
 * the menu reads.
 */
export const userServicesProvider = futureProvider<ReadonlyMap<ServiceId, UserService>>(
  async (ref) => {
    ref.watch(userControllerProvider);
    ref.watch(authNotifierProvider);
    const services = new Map<ServiceId, UserService>();
    for (const s of ref.read(userBoxProvider).get(0)?.availableServices ?? []) {
      const id = serviceIdOf(s.serviceId);
      if (id) services.set(id, new UserService(id, s.show));
    }
    return services;
  },
  { name: 'userServicesProvider', autoDispose: true },
);

/** Whether the map offers the service to be shown; a map still loading or failed offers none. */
export function showsService(services: ReadonlyMap<ServiceId, UserService> | undefined, id: ServiceId): boolean {
  return services?.get(id)?.show === true;
}

/*
 * Checks how the signed-in user's services become a map, both from a user already in the store and
 * after a new user is set. Each test listens to the provider, lets its asynchronous computation
 * finish, and compares a short text form of the map.
 */
import { describe, expect, it } from 'vitest';
import type { AsyncResult } from '../state';
import { ServiceId } from '../data/enums';
import { UserAccount } from '../data/records/session';
import { accountRig, userJson } from '../account/test-support';
import { authNotifierProvider } from '../account/providers';
import { userServicesProvider, type UserService } from './user-services';

/**
 * A zero timeout fires after the promise callbacks already queued, so the provider's computation
 * can finish before it is read.
 */
async function settled(read: () => AsyncResult<ReadonlyMap<ServiceId, UserService>>) {
  await new Promise((r) => setTimeout(r, 0));
  return read();
}

/**
 * Maps keep insertion order, so the expected arrays also check the order of the services.
 */
const summary = (map: ReadonlyMap<ServiceId, UserService>) => [...map.values()].map((s) => `${s.service.name}:${s.show}`);

describe('userServicesProvider', () => {
  it('maps the known service numbers of the stored user and drops the others', async () => {
    // Number 99 belongs to no known service and disappears; number 10 stays in the map although
    // its show flag is false.
    const services = [
      { serviceId: 1, show: true },
      { serviceId: 99, show: true },
      { serviceId: 10, show: false },
    ];
    const r = await accountRig({ seed: (s) => s.userBox.put(0, UserAccount.fromJson(userJson({ availableServices: services }))) });
    // The provider disposes itself when unused; this listener keeps it alive between the two
    // reads.
    const off = r.container.listen(userServicesProvider, () => {});
    expect(r.container.read(userServicesProvider).isLoading).toBe(true);
    expect(summary((await settled(() => r.container.read(userServicesProvider))).value)).toEqual(['Tractari:true', 'DamageAssistance:false']);
    off();
  });

  it('is empty without a stored user, and follows a new signed-in user', async () => {
    const r = await accountRig();
    const off = r.container.listen(userServicesProvider, () => {});
    expect((await settled(() => r.container.read(userServicesProvider))).value.size).toBe(0);
    // No further listener or refresh is needed: the provider watches the auth notifier, so setting
    // the user makes it compute again.
    r.container.read(authNotifierProvider.notifier).setUser(UserAccount.fromJson(userJson({ availableServices: [{ serviceId: 4, show: true }] })));
    expect(summary((await settled(() => r.container.read(userServicesProvider))).value)).toEqual(['ProgramariITP:true']);
    off();
  });
});

import { AsyncResult, type Ref } from '../state';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { sendRequest } from '../backend/rest';
import { userBoxProvider } from '../data/store';
import type { UserApiClient } from './account-clients';
import type { UserController } from './user-controller';
import type { UserRepository } from './user-repository';

/** POST "/user/accept-gdpr" on the authorised client: no body, no query; the answer is ignored. */
export async function sendGdprAcceptance(userApi: Pick<UserApiClient, 'client' | 'baseUrl'>): Promise<void> {
  await sendRequest(userApi.client, userApi.baseUrl, { method: 'POST', path: '/user/accept-gdpr', unreadAnswer: true });
}

/** The consent sent to the backend; a failure is logged "acceptGDPR" and comes back as an error, never thrown. */
export async function acceptGDPR(repository: Pick<UserRepository, 'userApi'>): Promise<AsyncResult<boolean>> {
  try {
    await sendGdprAcceptance(repository.userApi);
    return AsyncResult.data(true);
  } catch (e) {
    const stack = stackOf(e);
    appLogger.error('acceptGDPR', e, stack);
    return AsyncResult.error<boolean>(e, stack);
  }
}

/**
 * The consent button's operation: sends the consent, then marks the stored user as having given
 * it, so that the launch redirect does not ask again. The stored user changes only after the
 * backend has taken the consent; with no stored user nothing is written.
 */
export async function acceptGdpr(controller: UserController, ref: Pick<Ref, 'read'>): Promise<AsyncResult<boolean>> {
  controller.state = controller.state.copyWith({ value: AsyncResult.loading() });
  const result = await acceptGDPR(controller.repository);
  if (result.isError) {
    const value = AsyncResult.error<boolean>(result.error, result.stack);
    controller.state = controller.state.copyWith({ value });
    return value;
  }
  controller.state = controller.state.copyWith({ value: AsyncResult.data(true) });
  const user = ref.read(userBoxProvider).get(0);
  if (user) {
    user.hasAcceptedGdpr = true;
    await user.save();
  }
  return AsyncResult.data(true);
}

// Shared by the garage's tests: a container signed in on a demo backend, over an in-memory store.
import { demoSettings } from '../../server/data';
import { accountRig, type AccountRigOptions } from '../account/test-support';
import { userControllerProvider } from '../account/providers';
import type { TestBackend } from '../backend/test-support';

/** The account rig on the backend, signed in as the demo user (token and user stored). */
export async function signedInGarageRig(backend: TestBackend, options: AccountRigOptions = {}) {
  const r = await accountRig({ apiUrl: backend.base, ...options });
  const controller = r.container.read(userControllerProvider.notifier);
  const { email, password } = demoSettings({});
  controller.setEmail(email);
  controller.setPassword(password);
  if (!(await controller.login()).value) throw new Error('The demo sign-in failed');
  return r;
}

/** The demo account's id. */
export const demoAccountId = 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001';

import { overridable } from '../state';

/** Signs the user out; start-up installs the account's implementation. */
export interface LogoutService {
  logout(): Promise<void>;
}

export const logoutServiceProvider = overridable<LogoutService>('logoutServiceProvider');

import { overridable } from '../state';

/** Why a sign-out happened, when the user should be told: the translation key of the message. */
export interface SignOutNotice {
  messageKey: string;
}

/** Signs the user out; start-up installs the account's implementation. */
export interface LogoutService {
  logout(notice?: SignOutNotice): Promise<void>;
}

export const logoutServiceProvider = overridable<LogoutService>('logoutServiceProvider');

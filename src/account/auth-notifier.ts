import { NotifierBase } from '../state';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import type { UserAccount } from '../data/records/session';
import type { BoxHandles } from '../data/store';
import type { SignOutNotice } from '../backend/logout-service';

/** Who is signed in in this process: none until the user has been fetched. */
export class AuthState {
  constructor(readonly user: UserAccount | null = null) {}

  toString(): string {
    return `AuthState(user: ${this.user ? this.user.id : 'none'})`;
  }
}

/**
 * Holds the signed-in user. The stored user is not taken over at start: the first successful
 * user fetch of the process sets it.
 */
export class AuthNotifier extends NotifierBase<AuthState> {
  constructor(
    private readonly userBox: () => BoxHandles['userBox'],
    private readonly signOut: (notifier: AuthNotifier, notice?: SignOutNotice) => Promise<void>,
  ) {
    super(new AuthState());
  }

  /** Stores the user under key 0 of "user_data" (the write goes on by itself) and holds it. */
  setUser(user: UserAccount): void {
    this.userBox()
      .put(0, user)
      .catch((e) => appLogger.error('[auth] failed to store the user', e, stackOf(e)));
    this.state = new AuthState(user);
  }

  /** Part of the sign-out: nobody is signed in any more. */
  clearUser(): void {
    this.state = new AuthState();
  }

  /** Signs the user out and wipes the user's data from the device; a notice is shown on "login". */
  logout(notice?: SignOutNotice): Promise<void> {
    return this.signOut(this, notice);
  }
}

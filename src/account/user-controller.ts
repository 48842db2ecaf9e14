import { AsyncResult, NotifierBase, type Ref } from '../state';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { analyticsServiceProvider, catchAsyncError } from '../core/analytics';
import { fallbackLocale, resolveLocale, savedLocales, type Locale } from '../core/localization/locale';
import { isSafeLanguageCode, type LocalizationController } from '../core/localization/localization-controller';
import { setLanguageProvider } from '../core/localization/translations-api';
import { defaultLanguages } from '../data/records/language-option';
import type { LookupItem } from '../data/records/lookup-item';
import type { UserAccount } from '../data/records/session';
import { countriesBoxProvider, readLocalStore, saveListToBox, tokenBoxProvider, userBoxProvider } from '../data/store';
import type { AuthToken } from '../backend/auth-token';
import { guardedCall } from '../backend/guarded-call';
import { tokenStoreProvider } from '../backend/token-store';
import { pushServiceProvider, saveTopicSubscription, subscribedCountryKey } from '../notifications/push-service';
import type { ExternalLoginRequest, UpdateUserRequest } from './account-requests';
import type { AuthNotifier } from './auth-notifier';
import { LegacyImportMarker, legacyDatabasesProvider, readLegacyToken } from './legacy-token';
import type { UserRepository } from './user-repository';

/** The language a new account is registered in unless the form changes it. */
export const defaultAccountLanguageId = 'ro-RO';

export interface UserControllerFields {
  /** The status of the last account operation; none before the first. */
  readonly value: AsyncResult<boolean> | null;
  readonly email: string | null;
  /** Held only until the sign-in or registration that sends it. */
  readonly password: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly country: LookupItem | null;
  readonly languageId: string;
  readonly countries: readonly LookupItem[];
}

/**
 * The account form and the status of its operations, replaced as a whole. The session token is
 * never part of it: it lives sealed in the token store alone.
 */
export class UserControllerState implements UserControllerFields {
  readonly value: AsyncResult<boolean> | null;
  readonly email: string | null;
  readonly password: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly country: LookupItem | null;
  readonly languageId: string;
  readonly countries: readonly LookupItem[];

  constructor(fields: UserControllerFields) {
    this.value = fields.value;
    this.email = fields.email;
    this.password = fields.password;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.country = fields.country;
    this.languageId = fields.languageId;
    this.countries = fields.countries;
    Object.freeze(this);
  }

  static initial(countries: readonly LookupItem[]): UserControllerState {
    return new UserControllerState({
      value: null,
      email: null,
      password: null,
      firstName: null,
      lastName: null,
      country: null,
      languageId: defaultAccountLanguageId,
      countries,
    });
  }

  /** A copy with the given members replaced; a member given as empty keeps its value. */
  copyWith(changes: { [K in keyof UserControllerFields]?: UserControllerFields[K] | null }): UserControllerState {
    const next = { ...this } as Record<string, unknown>;
    for (const [k, v] of Object.entries(changes)) if (v !== undefined && v !== null) next[k] = v;
    return new UserControllerState(next as unknown as UserControllerFields);
  }

  /** The one member that is cleared: the password, once the call that needed it has it. */
  withoutPassword(): UserControllerState {
    return this.password === null ? this : new UserControllerState({ ...this, password: null });
  }

  /** Never shows the password, only whether there is one. */
  toString(): string {
    return (
      `UserControllerState(value: ${this.value ?? 'null'}, email: ${this.email ?? 'null'}, password: ${this.password === null ? 'null' : '***'}, ` +
      `firstName: ${this.firstName ?? 'null'}, lastName: ${this.lastName ?? 'null'}, country: ${this.country?.name ?? 'null'}, ` +
      `languageId: ${this.languageId}, countries: ${this.countries.length})`
    );
  }
}

/** Runs a step whose failure must not stop the ones after it; the failure is dropped. */
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Language, topic and analytics are refreshed again by the next user fetch.
  }
}

/**
 * The account operations and the account form's state. Each operation sets `value` to loading,
 * calls the repository and ends with `value` holding its result, which it also returns.
 */
export class UserController extends NotifierBase<UserControllerState> {
  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    readonly repository: UserRepository,
    private readonly auth: AuthNotifier,
    private readonly localization: LocalizationController,
  ) {
    super(UserControllerState.initial(ref.read(countriesBoxProvider).values));
  }

  setEmail(email: string): void {
    this.state = this.state.copyWith({ email });
  }
  setPassword(password: string): void {
    this.state = this.state.copyWith({ password });
  }
  setFirstName(firstName: string): void {
    this.state = this.state.copyWith({ firstName });
  }
  setLastName(lastName: string): void {
    this.state = this.state.copyWith({ lastName });
  }
  setCountry(country: LookupItem): void {
    this.state = this.state.copyWith({ country });
  }
  setLanguageId(languageId: string): void {
    this.state = this.state.copyWith({ languageId });
  }

  /** The form as at first, keeping the country list. */
  reset(): void {
    this.state = UserControllerState.initial(this.state.countries);
  }

  /** `value` from a repository result: its error, or data(true). */
  private settle<T>(result: AsyncResult<T>): AsyncResult<boolean> {
    const value = result.isError ? AsyncResult.error<boolean>(result.error, result.stack) : result.isLoading ? AsyncResult.loading<boolean>() : AsyncResult.data(true);
    this.state = this.state.copyWith({ value });
    return value;
  }

  private loading(): void {
    this.state = this.state.copyWith({ value: AsyncResult.loading() });
  }

  /**
   * Refreshes the signed-in user from the server, stores it, and applies its language, its
   * country's push topic, the analytics country and the crash reports' user id. Only the fetch
   * itself can make it fail.
   */
  async fetchCurrentUser(): Promise<AsyncResult<boolean>> {
    const result = await this.repository.getUserData();
    if (!result.isData) return this.settle(result);
    const user = result.value;
    this.settle(result);
    this.auth.setUser(user);
    await quietly(() => this.ref.read(setLanguageProvider(this.localeOf(user))));
    const country = user.country;
    if (country) await quietly(() => saveTopicSubscription(this.ref.read(pushServiceProvider), subscribedCountryKey, country));
    const analytics = () => this.ref.read(analyticsServiceProvider);
    // A user without a country clears the property: the analytics client takes no value for it.
    await quietly(() => analytics().setUserCountry(country));
    await quietly(() => analytics().setUserId(user.id));
    return AsyncResult.data(true);
  }

  /**
   * The app locale for the user's language. The id names a strings box and an asset once
   * resolved, so anything but a plain language code counts as a language the app does not know.
   */
  private localeOf(user: UserAccount): Locale {
    const code = (user.languageId ?? defaultLanguages[0].id ?? '').replace(/-/g, '_');
    if (!isSafeLanguageCode(code)) return fallbackLocale;
    return resolveLocale(code, savedLocales(this.localization.languagesBox.values));
  }

  /** Fetches the country list and mirrors it into "countries"; a failure keeps the stored list. */
  async getCountries(): Promise<AsyncResult<LookupItem[]>> {
    const result = await catchAsyncError(
      (async () => {
        const fetched = await guardedCall(() => this.repository.authApi.getCountries(), '[user] countries');
        if (fetched.isData) await saveListToBox(this.ref.read(countriesBoxProvider), fetched.value);
        return fetched;
      })(),
      '[auth] getCountries',
    );
    if (result.isData) this.state = this.state.copyWith({ countries: result.value });
    return result;
  }

  private saveToken(token: AuthToken): Promise<void> {
    return this.ref.read(tokenStoreProvider).saveToken(token);
  }

  /** Stores a sign-in's token; a token that cannot be stored fails the sign-in with that error. */
  private async storeSignInToken(token: AuthToken): Promise<AsyncResult<boolean>> {
    try {
      await this.saveToken(token);
      return AsyncResult.data(true);
    } catch (e) {
      const stack = stackOf(e);
      appLogger.error('[auth] the sign-in token could not be stored', e, stack);
      return AsyncResult.error(e, stack);
    }
  }

  /** Signs in with the form's e-mail and password; data(true) also when the user fetch fails. */
  async login(): Promise<AsyncResult<boolean>> {
    this.loading();
    const { email, password } = this.state;
    this.state = this.state.withoutPassword();
    const result = await this.repository.login(email ?? '', password ?? '');
    if (!result.isData) {
      appLogger.error('login error', result.error, result.stack);
      return this.settle(result);
    }
    const stored = await this.storeSignInToken(result.value);
    if (stored.isError) return this.settle(stored);
    await this.fetchCurrentUser();
    return this.settle(result);
  }

  /** Signs in with a social network's token; the request is not kept. */
  async externalLogin(request: ExternalLoginRequest): Promise<AsyncResult<boolean>> {
    this.loading();
    const result = await this.repository.externalLogin(request);
    if (!result.isData) return this.settle(result);
    const stored = await this.storeSignInToken(result.value);
    if (stored.isError) return this.settle(stored);
    this.settle(result);
    await this.fetchCurrentUser();
    return AsyncResult.data(true);
  }

  /** Creates the account from the form; it does not sign in. */
  async register(): Promise<AsyncResult<boolean>> {
    this.loading();
    const s = this.state;
    this.state = s.withoutPassword();
    const result = await this.repository.register(s.email ?? '', s.firstName ?? '', s.lastName ?? '', s.country?.name ?? '', s.password ?? '', s.languageId);
    if (!result.isData) {
      appLogger.error('registration error', result.error, result.stack);
      return this.settle(result);
    }
    const value = this.settle(result);
    this.auth.setUser(result.value);
    return value;
  }

  async resetPassword(email: string): Promise<AsyncResult<boolean>> {
    this.loading();
    return this.settle(await this.repository.resetPassword(email));
  }

  /** Writes the profile with PUT "/user"; the caller refreshes the user afterwards. */
  async updateProfile(request: UpdateUserRequest): Promise<AsyncResult<boolean>> {
    this.loading();
    return this.settle(await this.repository.update(request));
  }

  /**
   * Deletes the account on the server; wiping the device is the caller's next step. A deleted
   * account is marked as signed out for the earlier install's import, as a sign-out is.
   */
  async deleteAccount(userId: string): Promise<AsyncResult<boolean>> {
    this.loading();
    const result = await this.repository.deleteUser(userId);
    if (result.isData) await guardedCall(() => LegacyImportMarker.of(readLocalStore(this.ref)).set(), '[profile] legacy import marker');
    return this.settle(result);
  }

  /**
   * Completes a start that has a token but no user, or takes over the sign-in of the earlier
   * install: data(true) sends the user to the home page, data(false) means nothing was done. The
   * earlier install's token is taken at most once per device, and never after a sign-out.
   */
  async migrateLegacyToken(): Promise<AsyncResult<boolean>> {
    try {
      return AsyncResult.data(await this.importLegacyToken());
    } catch (e) {
      return AsyncResult.error(e, stackOf(e));
    }
  }

  private async importLegacyToken(): Promise<boolean> {
    const userBox = this.ref.read(userBoxProvider);
    if (this.ref.read(tokenBoxProvider).length > 0) {
      if (userBox.length > 0) return false;
      await this.fetchCurrentUser();
      return userBox.length > 0;
    }
    const marker = LegacyImportMarker.of(readLocalStore(this.ref));
    if (await marker.isSet()) return false;
    const token = await readLegacyToken(this.ref.read(legacyDatabasesProvider));
    if (!token) return false;
    // Recorded first: an import cut short is not repeated, so a sign-out always sticks.
    await marker.set();
    await this.saveToken(token);
    this.state = this.state.copyWith({ value: AsyncResult.data(true) });
    appLogger.debug('VELOR-AUTH: fetching user with legacy token');
    await this.fetchCurrentUser();
    appLogger.debug(`VELOR-AUTH: user data ${String(userBox.get(0) ?? 'null')}`);
    return true;
  }
}

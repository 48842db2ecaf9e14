import { AsyncResult, provider, type Ref } from '../state';
import { analyticsServiceProvider } from '../core/analytics';
import { stackOf } from '../core/error-summary';
import { localesEqual, resolveLocale, type Locale } from '../core/localization/locale';
import { Num } from '../data/numbers';
import type { LookupItem } from '../data/records/lookup-item';
import { userBoxProvider } from '../data/store/providers';
import { pushServiceProvider, saveTopicSubscription, subscribedCountryKey } from '../notifications/push-service';
import { vehiclesControllerProvider } from '../garage/vehicles-controller';
import { maintenanceFormProvider } from '../maintenance/maintenance-form';
import { damagesControllerProvider } from '../damages/damages-controller';
import type { UpdateUserRequest } from './account-requests';
import { userControllerProvider } from './providers';

/** The look-ahead days of a user who never chose any. */
export const defaultMeasureIssuesDays = 30;

/** The profile values a caller changes; the stored user's values fill the others. */
export interface ProfileChanges {
  firstName?: string;
  lastName?: string;
  /** The country's name. */
  country?: string | null;
  /** A locale tag such as "ro-RO". */
  languageId?: string;
  measureIssuesDays?: number;
}

/** Why a profile update stopped before any request. */
export class ProfileUpdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProfileUpdateError';
  }
}

/** Runs a step whose failure must not stop the update; the failure is dropped. */
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // The topic and the analytics country are set again by the user fetch after the update.
  }
}

function daysOf(value: number): Num {
  return Number.isInteger(value) ? Num.int(value) : Num.real(value);
}

/**
 * Writes the profile with PUT "/user": each given value, else the stored user's, the look-ahead
 * days 30 when neither has any. A new country moves the push topic and the analytics property
 * first. After a successful write the signed-in user is fetched again. Never throws.
 */
export async function updateUserProfile(ref: Pick<Ref, 'read'>, changes: ProfileChanges): Promise<AsyncResult<boolean>> {
  try {
    const controller = ref.read(userControllerProvider.notifier);
    const stored = ref.read(userBoxProvider).get(0);
    if (!stored) return AsyncResult.error(new ProfileUpdateError('There is no stored user to update'));
    const newCountry = changes.country ?? null;
    if (newCountry !== null && newCountry !== stored.country) {
      await quietly(() => saveTopicSubscription(ref.read(pushServiceProvider), subscribedCountryKey, newCountry));
      await quietly(() => ref.read(analyticsServiceProvider).setUserCountry(newCountry));
    }
    const country = newCountry ?? stored.country;
    const languageId = changes.languageId ?? stored.languageId;
    if (country == null) return AsyncResult.error(new ProfileUpdateError('The profile has no country'));
    if (languageId == null) return AsyncResult.error(new ProfileUpdateError('The profile has no language'));
    const request: UpdateUserRequest = {
      firstName: changes.firstName ?? stored.firstName,
      lastName: changes.lastName ?? stored.lastName,
      country,
      languageId,
      measureIssuesDays:
        changes.measureIssuesDays !== undefined ? daysOf(changes.measureIssuesDays) : (stored.measureIssuesDays ?? Num.int(defaultMeasureIssuesDays)),
    };
    const result = await controller.updateProfile(request);
    if (result.isData && result.value === true) await controller.fetchCurrentUser();
    return result;
  } catch (e) {
    return AsyncResult.error(e, stackOf(e));
  }
}

/**
 * The lists that come from the server in the current language, loaded again one after another:
 * vehicle, fuel and ownership types, maintenance types, then the four damage lookups.
 */
export const lookupsReloadProvider = provider<Promise<void>>(
  async (ref) => {
    const vehicles = ref.read(vehiclesControllerProvider.notifier);
    await vehicles.getVehicleTypes();
    await vehicles.getVehicleFuelTypes();
    await vehicles.getOwnershipTypes();
    await ref.read(maintenanceFormProvider.notifier).loadMaintenanceTypes();
    const damages = ref.read(damagesControllerProvider.notifier);
    await damages.loadDamageCulpabilities();
    await damages.loadDamageSeverities();
    await damages.loadDamageTypes();
    await damages.loadDamageStatuses();
  },
  { name: 'lookupsReloadProvider', autoDispose: true },
);

/** Runs the lookup reload afresh: a reload that ran before is not reused. */
export function reloadLookups(ref: Pick<Ref, 'read' | 'invalidate'>): Promise<void> {
  ref.invalidate(lookupsReloadProvider);
  return ref.read(lookupsReloadProvider);
}

/** The stored user's country among the countries, else the first country, else none. */
export function selectCountry(countries: readonly LookupItem[], storedCountry: string | null | undefined): LookupItem | null {
  return countries.find((c) => c.name === storedCountry) ?? countries[0] ?? null;
}

/** The position of the app's current language among the saved locales; 0 when it is not there. */
export function selectLanguageIndex(languageCode: string, locales: readonly Locale[]): number {
  const resolved = resolveLocale(languageCode, locales);
  const i = locales.findIndex((l) => localesEqual(l, resolved));
  return i < 0 ? 0 : i;
}

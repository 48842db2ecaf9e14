import { locationOfName } from './route-table';

/** What the redirect looks at in the stored user. */
export interface StoredUserFacts {
  readonly emailVerified?: boolean | null;
  readonly hasAcceptedGdpr?: boolean | null;
  readonly languageId?: string | null;
  readonly country?: string | null;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
}

const filled = (s: string | null | undefined) => s != null && s !== '';

export function isProfileComplete(user: StoredUserFacts | undefined): boolean {
  return !!user && filled(user.languageId) && filled(user.country) && (filled(user.firstName) || filled(user.lastName));
}

/**
 * Where a start at "/launch" really goes, decided afresh from the stored records on every visit:
 * undefined keeps the launch screen.
 */
export function launchRedirect(hasStoredToken: boolean, user: StoredUserFacts | undefined): string | undefined {
  const home = locationOfName('homepage');
  const login = locationOfName('login');
  const gdpr = locationOfName('gdpr');
  const profile = locationOfName('profile', { confirm: 'true' });
  if (!hasStoredToken && user?.emailVerified === false) return login;
  if (hasStoredToken && user?.hasAcceptedGdpr === false) return gdpr;
  if (hasStoredToken && !isProfileComplete(user)) return profile;
  if (hasStoredToken) return home;
  return undefined;
}

import { readFileSync } from 'node:fs';
import { seedGarage, type DemoGarage } from './garage-data';
import { seedInsurance, type DemoInsuranceData } from './insurance-data';

/** The demo backend's in-memory data, seeded fresh for every server instance. */
export interface DemoAccount {
  id: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  emailVerified: boolean;
  country: string | null;
  /** Time stamps in milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
  hasAcceptedGdpr: boolean;
  gdprAcceptedDate: number | null;
  languageId: string | null;
  measureIssuesDays: number | null;
  /** The services the backend offers this user; none when absent. */
  availableServices?: DemoService[];
  /** Kilobytes of uploaded files and the user's allowance; 0 and a large allowance when absent. */
  storageUsedKb?: number;
  storageTotalKb?: number;
  /** What the service's offers have saved the user, in RON; none until something was saved. */
  savedAmount?: number;
}

/** A service offered to a user, as the user answer lists it. */
export interface DemoService {
  serviceId: number;
  show: boolean;
}

/** A message sent to support, as received. */
export interface DemoSupportMessage {
  accountId: string;
  message: string;
  deviceInfo: string;
}

/** A company's offer request, as received. */
export interface DemoOfferRequest {
  accountId: string;
  fields: Record<string, string>;
}

/** A message of a user's inbox. */
export interface DemoInboxMessage {
  accountId: string;
  id: number;
  title: string;
  message: string;
  senderName: string;
  isRead: boolean;
  /** ISO-8601 with zone. */
  sentDate: string;
}

/** A signed-in session: the bearer token and the refresh token that replaces both once. */
export interface DemoSession {
  accountId: string;
  token: string;
  refreshToken: string;
  /** Seconds since the epoch after which the bearer token is refused. */
  expiration: number;
}

/** An access token the stand-in for the social networks issued, and the profile it signs in. */
export interface DemoSocialToken {
  provider: 'facebook' | 'apple';
  token: string;
  email: string;
  name: string;
  /** Seconds since the epoch after which the token is refused. */
  expiration: number;
}

/** An entry of the country list, as GET "/country" sends it. */
export interface DemoCountry {
  id: number;
  name: string;
  value: number | null;
}

/** One text of a language, as GET "resources/mobile/list/" + tag sends it. */
export interface DemoText {
  id: number;
  key: string;
  value: string;
  languageId: string;
}

export interface DemoLanguage {
  id: string;
  name: string;
}

export interface DemoData {
  accounts: DemoAccount[];
  sessions: DemoSession[];
  socialTokens: DemoSocialToken[];
  countries: DemoCountry[];
  languages: DemoLanguage[];
  /** The texts of each language by tag ("ro-RO"). */
  texts: Record<string, DemoText[]>;
  supportMessages: DemoSupportMessage[];
  offerRequests: DemoOfferRequest[];
  inbox: DemoInboxMessage[];
  garage: DemoGarage;
  insurance: DemoInsuranceData;
}

export interface DemoSettings {
  email: string;
  password: string;
}

/** Demo sign-in: settings with demo defaults (DEMO_EMAIL, DEMO_PASSWORD). */
export function demoSettings(env: Record<string, string | undefined> = process.env): DemoSettings {
  return {
    email: env.DEMO_EMAIL ?? 'demo@velor.ro',
    password: env.DEMO_PASSWORD ?? 'Demo-Velor-2026',
  };
}

/** The seeded demo account's id: the seeded garage, expenses, damages and messages are its own. */
export const demoAccountId = 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001';

export function seedData(settings: DemoSettings): DemoData {
  return {
    accounts: [
      {
        id: demoAccountId,
        email: settings.email,
        password: settings.password,
        firstName: 'Andrei',
        lastName: 'Popescu',
        emailVerified: true,
        country: 'Romania',
        createdAt: Date.UTC(2024, 2, 11, 9, 30),
        updatedAt: Date.UTC(2025, 10, 3, 17, 5),
        hasAcceptedGdpr: true,
        gdprAcceptedDate: Date.UTC(2024, 2, 11, 9, 31),
        languageId: 'ro-RO',
        measureIssuesDays: 30,
        // Towing, motor insurance and inspection stations offered; damage assistance listed but hidden.
        availableServices: [
          { serviceId: 1, show: true },
          { serviceId: 2, show: true },
          { serviceId: 4, show: true },
          { serviceId: 10, show: false },
        ],
        // The two seeded document files take a kilobyte each of 500 MB.
        storageUsedKb: 2,
        storageTotalKb: 512_000,
        savedAmount: 340,
      },
    ],
    sessions: [],
    socialTokens: [],
    countries: [
      { id: 1, name: 'Romania', value: null },
      { id: 2, name: 'Moldova', value: null },
      { id: 3, name: 'Bulgaria', value: null },
      { id: 4, name: 'Hungary', value: null },
      { id: 5, name: 'Germany', value: null },
    ],
    languages: [
      { id: 'en-US', name: 'English (US)' },
      { id: 'ro-RO', name: 'Română' },
    ],
    texts: { 'en-US': serverTexts('en_US', 'en-US'), 'ro-RO': serverTexts('ro_RO', 'ro-RO') },
    supportMessages: [],
    offerRequests: [],
    inbox: demoInbox(demoAccountId),
    garage: seedGarage(demoAccountId),
    insurance: seedInsurance(demoAccountId),
  };
}

/** Two messages of the demo account: a read welcome and an unread reminder. */
function demoInbox(accountId: string): DemoInboxMessage[] {
  return [
    {
      accountId,
      id: 101,
      title: 'Bine ai venit în Velor',
      message: 'Adaugă vehiculele tale și îți amintim din timp de fiecare termen.',
      senderName: 'Echipa Velor',
      isRead: true,
      sentDate: '2025-11-03T09:00:00.000Z',
    },
    {
      accountId,
      id: 102,
      title: 'ITP în curând',
      message: 'Inspecția tehnică a mașinii B 10 VLR expiră luna viitoare.',
      senderName: 'Echipa Velor',
      isRead: false,
      sentDate: '2025-11-20T08:30:00.000Z',
    },
    {
      accountId,
      id: 103,
      title: 'RCA reînnoită',
      message: 'Polița RCA a mașinii CJ 22 VLR a fost înregistrată. Următoarea expirare: august 2026.',
      senderName: 'Velor Asigurări',
      isRead: true,
      sentDate: '2025-10-14T12:15:00.000Z',
    },
    {
      accountId,
      id: 104,
      title: 'Revizie recomandată',
      message: 'Au trecut 12 luni de la ultima revizie a mașinii B 10 VLR. Programează o vizită la service.',
      senderName: 'Echipa Velor',
      isRead: false,
      sentDate: '2025-09-01T07:45:00.000Z',
    },
    {
      accountId,
      id: 105,
      title: 'Rovinietă',
      message: 'Rovinieta mașinii CJ 22 VLR expiră peste 30 de zile.',
      senderName: 'Echipa Velor',
      isRead: true,
      sentDate: '2025-08-05T16:00:00.000Z',
    },
  ];
}

/**
 * Texts only the server has, laid after the app's bundled ones: a client that merges the server's
 * answer over what it holds shows them beside the bundled texts.
 */
export const serverOnlyTexts: Record<string, Record<string, string>> = {
  'en-US': {
    server_welcome_title: 'Welcome to Velor',
    server_maintenance_notice: 'Scheduled maintenance tonight between 01:00 and 02:00.',
  },
  'ro-RO': {
    server_welcome_title: 'Bine ai venit în Velor',
    server_maintenance_notice: 'Lucrări de mentenanță programate în noaptea aceasta între 01:00 și 02:00.',
  },
};

/** The app's text asset of a language followed by the server's own texts. */
function serverTexts(localeKey: string, tag: string): DemoText[] {
  const asset = JSON.parse(readFileSync(new URL(`../public/assets/strings/${localeKey}.json`, import.meta.url), 'utf8')) as DemoText[];
  let id = asset.reduce((max, e) => Math.max(max, e.id), 0);
  const own = Object.entries(serverOnlyTexts[tag]).map(([key, value]) => ({ id: ++id, key, value, languageId: tag }));
  return [...asset.map((e) => ({ id: e.id, key: e.key, value: e.value, languageId: tag })), ...own];
}

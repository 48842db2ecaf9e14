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
}

/** A signed-in session: the bearer token and the refresh token that replaces both once. */
export interface DemoSession {
  accountId: string;
  token: string;
  refreshToken: string;
  /** Seconds since the epoch after which the bearer token is refused. */
  expiration: number;
}

export interface DemoData {
  accounts: DemoAccount[];
  sessions: DemoSession[];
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

export function seedData(settings: DemoSettings): DemoData {
  return {
    accounts: [
      {
        id: 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001',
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
      },
    ],
    sessions: [],
  };
}

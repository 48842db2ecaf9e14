/** The demo backend's in-memory data, seeded fresh for every server instance. */
export interface DemoAccount {
  id: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
}

export interface DemoData {
  accounts: DemoAccount[];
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
      { id: 'b6a3c1e2-5f4d-4b7a-9c1e-000000000001', email: settings.email, password: settings.password, firstName: 'Andrei', lastName: 'Popescu' },
    ],
  };
}

// Capacitor's own config type comes with its CLI, which needs a newer Node than the one the
// tests run on; the shape below is the subset the CLI reads.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'ro.quillon.Velor',
  appName: 'Velor',
  webDir: 'dist',
  plugins: {
    // Only the sign-ins the app offers go into the native builds.
    SocialLogin: { providers: { google: false, facebook: true, apple: true, twitter: false } },
    // The background tasks' context (src/platform/background-runner-context.ts): woken every hour
    // while the app is closed, it runs whichever registered task is due. The label is also the
    // iOS task identifier (Info.plist BGTaskSchedulerPermittedIdentifiers).
    BackgroundRunner: {
      label: 'ro.quillon.Velor.alerts',
      src: 'runners/background-tasks.js',
      event: 'periodic-run',
      repeat: true,
      interval: 60,
      autoStart: true,
    },
  },
};

export default config;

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
  },
};

export default config;

// Capacitor's own config type comes with its CLI, which needs a newer Node than the one the
// tests run on; the shape below is the subset the CLI reads.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'ro.quillon.Velor',
  appName: 'Velor',
  webDir: 'dist',
};

export default config;

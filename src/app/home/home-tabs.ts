/**
 * The home pages' buttons, in page order: each label's text key and its icon (an asset drawn as a
 * mask). Plain data, so the build can name the icons in the page for an early fetch (vite.config.ts).
 */
export const homeTabs = [
  { label: 'garage_activity_dashboard_button', icon: 'assets/images/iconDash.svg' },
  { label: 'garage_activity_garage_button', icon: 'assets/images/iconGarage.svg' },
  { label: 'garage_activity_alerts_button', icon: 'assets/images/iconAlerts.svg' },
  { label: 'garage_activity_menu_button', icon: 'assets/images/iconMenu.svg' },
] as const;

export const garageTabIndex = 1;
export const alertsTabIndex = 2;
export const menuTabIndex = 3;

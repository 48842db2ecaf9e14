export * from './account-requests';
export { AuthApiClient, UserApiClient } from './account-clients';
export { AuthNotifier, AuthState } from './auth-notifier';
export { LegacyImportMarker, legacyDatabaseName, legacyDatabasesProvider, legacyExpiration, legacyImportMarkerName, readLegacyToken } from './legacy-token';
export { AccountLogoutService, accountLogoutOverride, authNotifierProvider, userControllerProvider } from './providers';
export { SignOutNavigation, notificationsReportFile, notificationsReportName, signOut, signOutNavigationProvider, signedOutRoute } from './sign-out';
export { UserController, UserControllerState, defaultAccountLanguageId, type UserControllerFields } from './user-controller';
export { UserRepository, userRepositoryProvider } from './user-repository';

// The account's screens, for the router's route list.
export { ForgotPasswordScreen } from './forgot-password-screen';
export { GdprScreen } from './gdpr-screen';
export { LoginScreen } from './login-screen';
export { RegisterScreen } from './register-screen';

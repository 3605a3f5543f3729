// Everything past the welcome screen, as one chunk: Metro would otherwise hoist the parts these
// screens share (form fields, expo-image) into a common chunk that index.html loads up front.
export { LoginForm } from '../screens/account/LoginForm';
export { RegisterForm } from '../screens/account/RegisterForm';
export { DashboardView } from '../screens/dashboard/DashboardView';
export { IntroScreen } from '../screens/onboarding/IntroScreen';

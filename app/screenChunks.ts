import { lazyScreen } from './lazyScreen';

// The first screens (splash, welcome) are in the main bundle; the rest arrives when first shown,
// so the first paint does not wait for the forms, the dashboard and their libraries.
const afterWelcome = () => import('./afterWelcome');

export const LoginForm = lazyScreen(() => afterWelcome().then((m) => m.LoginForm));
export const RegisterForm = lazyScreen(() => afterWelcome().then((m) => m.RegisterForm));
export const IntroScreen = lazyScreen(() => afterWelcome().then((m) => m.IntroScreen));
export const DashboardView = lazyScreen(() => afterWelcome().then((m) => m.DashboardView));

export const preloadScreens = () =>
  Promise.all([LoginForm, RegisterForm, IntroScreen, DashboardView].map((s) => s.preload()));

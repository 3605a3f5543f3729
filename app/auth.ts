import type { Platform } from '../platform/ports';
import { checkIntroStatus } from './introFlag';
import type { RegistrationDraft } from './draft';
import type { ScreenId } from './screens';
import type { BackendClient } from './service/client';
import { registrationForm } from './service/forms';
import { ERROR_FALLBACKS, errorText, isObject, type UserProfile } from './service/records';

export interface AuthDeps {
  platform: Platform;
  client: BackendClient;
  /** The draft as it is at the moment of the call. */
  draft: () => RegistrationDraft;
  setSession: (token: string, user: UserProfile) => void;
  goTo: (screen: ScreenId) => void;
}

const REQUIRED_FOR_SIGN_UP: (keyof RegistrationDraft)[] = [
  'name',
  'companyName',
  'email',
  'password',
  'confirmPassword',
  'phone',
  'country',
  'state',
  'district',
];

export async function handleLoginSubmit({ platform, client, draft, setSession, goTo }: AuthDeps) {
  const { email, password } = draft();
  if (!email || !password) return;
  try {
    const answer = await client.login(email, password);
    const body: unknown = JSON.parse(answer.text);
    if (!answer.ok) {
      platform.alert('Login Failed', errorText(body, ERROR_FALLBACKS.login));
      return;
    }
    const session = signInAnswer(body);
    setSession(session.token, session.user);
    const seen = await checkIntroStatus(platform.store, session.user.id);
    goTo(seen ? 'dashboard' : 'intro');
  } catch (error) {
    platform.log.error(error);
    platform.alert('Network Error', 'Could not reach authentication server.');
  }
}

// A success answer without a usable user is a failure, and sets no half session.
function signInAnswer(body: unknown): { token: string; user: UserProfile } {
  if (
    !isObject(body) ||
    !isObject(body.user) ||
    body.user.id === undefined ||
    body.user.id === null
  ) {
    throw new Error('Sign-in answer without a user');
  }
  return { token: String(body.token), user: body.user as UserProfile };
}

export async function handleRegisterSubmit({ platform, client, draft, goTo }: AuthDeps) {
  const values = draft();
  if (REQUIRED_FOR_SIGN_UP.some((field) => !values[field])) {
    platform.alert('Missing Info', 'Please fill all required fields marked with *');
    return;
  }
  if (values.password !== values.confirmPassword) {
    platform.alert('Error', 'Passwords do not match');
    return;
  }
  let status: number;
  let text: string;
  try {
    const form = await registrationForm(values, platform.http);
    ({ status, text } = await client.register(form));
  } catch (error) {
    platform.log.error(error);
    platform.alert('Network Error', 'Could not reach registration server.');
    return;
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    platform.log.error('Failed to parse response as JSON:', text);
    platform.alert('Error', 'Server returned an invalid response.');
    return;
  }
  if (status >= 200 && status < 300) {
    platform.alert('Success', 'Account created! You can now log in.');
    goTo('login');
  } else {
    platform.alert('Error', errorText(body, ERROR_FALLBACKS.register));
  }
}

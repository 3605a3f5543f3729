// Build-time settings, read once. A bad value stops the start (see Root) with a message
// that names the setting, rather than failing later at the first request.

export interface Settings {
  API_BASE: string;
  SUPPORT_PHONE: string;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; problem: string };

const DEFAULTS = {
  apiBase: 'http://127.0.0.1:4000',
  supportPhone: '919840012345',
};

// Plain http is fine only towards this machine or the Android emulator's view of it.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]']);

export function parseSettings(env: {
  apiBase?: string | undefined;
  supportPhone?: string | undefined;
}): SettingsResult {
  const apiBase = env.apiBase?.trim() || DEFAULTS.apiBase;
  const supportPhone = env.supportPhone?.trim() || DEFAULTS.supportPhone;

  let url: URL;
  try {
    url = new URL(apiBase);
  } catch {
    return { ok: false, problem: `EXPO_PUBLIC_API_BASE "${apiBase}" is not an absolute URL.` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { ok: false, problem: `EXPO_PUBLIC_API_BASE "${apiBase}" must use https.` };
  }
  if (url.protocol === 'http:' && !LOCAL_HOSTS.has(url.hostname)) {
    return {
      ok: false,
      problem: `EXPO_PUBLIC_API_BASE "${apiBase}" must use https (plain http only for localhost, 127.0.0.1 or 10.0.2.2).`,
    };
  }
  if (apiBase.endsWith('/')) {
    return { ok: false, problem: `EXPO_PUBLIC_API_BASE "${apiBase}" must not end with "/".` };
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    return {
      ok: false,
      problem: `EXPO_PUBLIC_API_BASE "${apiBase}" must be an origin only (scheme, host and port).`,
    };
  }
  if (!/^91\d{10}$/.test(supportPhone)) {
    return {
      ok: false,
      problem: `EXPO_PUBLIC_SUPPORT_PHONE "${supportPhone}" must be 91 followed by ten digits, e.g. 919840012345.`,
    };
  }
  return { ok: true, settings: { API_BASE: apiBase, SUPPORT_PHONE: supportPhone } };
}

// Expo inlines EXPO_PUBLIC_* only when written out in full like this.
export const settingsResult = parseSettings({
  apiBase: process.env.EXPO_PUBLIC_API_BASE,
  supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
});

const settings: Settings = settingsResult.ok
  ? settingsResult.settings
  : { API_BASE: DEFAULTS.apiBase, SUPPORT_PHONE: DEFAULTS.supportPhone };

export const API_BASE = settings.API_BASE;
export const SUPPORT_PHONE = settings.SUPPORT_PHONE;

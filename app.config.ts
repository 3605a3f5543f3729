import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the configuration. This only stops an EAS build that would ship without a backend.

// EAS profiles whose JavaScript is bundled into the build, so its backend address is fixed for good.
const BUNDLED_PROFILES = new Set(['preview', 'production']);

/**
 * Why an EAS build has to stop before it bundles, if it has to: a preview or store build without
 * EXPO_PUBLIC_API_BASE would quietly talk to 127.0.0.1 on the phone itself. Checked only on the
 * build machine (EAS_BUILD), where the profile's environment is loaded; local runs, development
 * builds and the web build are left alone. The value itself is checked when the app starts.
 */
export function buildSettingsProblem(env: Record<string, string | undefined>): string | null {
  const profile = env.EAS_BUILD_PROFILE ?? '';
  if (env.EAS_BUILD !== 'true' || !BUNDLED_PROFILES.has(profile)) return null;
  if (env.EXPO_PUBLIC_API_BASE?.trim()) return null;
  return `EXPO_PUBLIC_API_BASE is not set for the "${profile}" build: add it to the EAS "${profile}" environment (eas env:create).`;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = buildSettingsProblem(process.env);
  if (problem) throw new Error(problem);
  return config as ExpoConfig;
};

import type { ConfigContext } from 'expo/config';

import resolveConfig, { buildSettingsProblem } from './app.config';

describe('an EAS build stops when its backend address is missing', () => {
  const onEas = (profile: string, apiBase?: string) => ({
    EAS_BUILD: 'true',
    EAS_BUILD_PROFILE: profile,
    EXPO_PUBLIC_API_BASE: apiBase,
  });

  test.each([
    ['a store build without it', onEas('production'), /not set for the "production" build/],
    ['a preview build with only spaces', onEas('preview', '  '), /not set for the "preview" build/],
    ['a store build with it', onEas('production', 'https://api.nolvex.in'), null],
    ['a development client (its JavaScript comes from Metro)', onEas('development'), null],
    ['a local run of the production profile', { EAS_BUILD_PROFILE: 'production' }, null],
  ])('%s', (_name, env, expected) => {
    const problem = buildSettingsProblem(env);
    if (expected) expect(problem).toMatch(expected);
    else expect(problem).toBeNull();
  });

  test('the config from app.json passes through untouched, or the build stops', () => {
    const config = { name: 'Nolvex', slug: 'nolvex' } as ConfigContext['config'];
    const context = { config } as ConfigContext;
    expect(resolveConfig(context)).toBe(config);
    jest.replaceProperty(process, 'env', { ...process.env, ...onEas('production') });
    expect(() => resolveConfig(context)).toThrow('EXPO_PUBLIC_API_BASE is not set');
  });
});

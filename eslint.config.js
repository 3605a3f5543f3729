const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.js', '*.mjs'],
    languageOptions: { globals: { ...globals.node } },
    // Only the app's bundle inlines EXPO_PUBLIC_* at build time; node code reads its environment freely.
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['useAnimatedValue'],
              message:
                'react-native-web has no useAnimatedValue and the web build crashes: use useState(() => new Animated.Value(x)).',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'bench/blank/dist/*', '.data/*'],
  },
]);

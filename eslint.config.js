const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.tmp/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: [
      '*.js',
      '*.mjs',
      'bench/**/*.{js,mjs}',
      'e2e/**/*.{js,mjs}',
      'scripts/**',
      'server/**',
      'jest/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Written into the web export as sw.js.
    files: ['scripts/web/**'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    // Tests load modules afresh with jest.isolateModules, which needs require().
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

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
    // Type-aware rules; plain .js/.mjs files stay on the untyped config above.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/only-throw-error': 'error',
    },
  },
  {
    // Tests load modules afresh with jest.isolateModules, which needs require().
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

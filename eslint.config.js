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
  ...layers(),
]);

/**
 * Imports run one way: app, then screens and the assistant, then time and the shell, then
 * journeys, then backend and state (which never import each other), then platform, then model.
 */
function layers() {
  const below = {
    app: [],
    screens: ['app'],
    assistant: ['app', 'screens'],
    time: ['app', 'screens', 'assistant'],
    shell: ['app', 'screens', 'assistant'],
    journeys: ['app', 'screens', 'assistant', 'time', 'shell'],
    backend: ['app', 'screens', 'assistant', 'time', 'shell', 'journeys', 'state'],
    state: ['app', 'screens', 'assistant', 'time', 'shell', 'journeys', 'backend'],
    platform: ['app', 'screens', 'assistant', 'time', 'shell', 'journeys', 'backend', 'state'],
  };
  below.model = [...below.platform, 'platform'];
  return Object.entries(below).map(([folder, above]) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map((name) => ({
            regex: `^(\\.\\./)+${name}(/|$)`,
            message: `src/${folder} sits below src/${name} and does not import it.`,
          })),
        },
      ],
    },
  }));
}

import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The server's layers, lowest first: config ← db ← basemap/media ← services ←
// http ← routes ← the app factory (http/app.ts) ← cli, main and testing. A file
// imports only from its own layer or below; only tests reach for testing/.
const serverFolders = ['config', 'db', 'basemap', 'media', 'services', 'http', 'routes', 'cli', 'testing'];
const serverImports = (folders, message) => ({
  regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
  message,
});
const serverLayer = (files, forbidden, extra = []) => ({
  files,
  ignores: ['server/**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [serverImports(forbidden, `${files[0].replace('/**/*.ts', '/')} sits below ${forbidden.join(', ')}: import downward only.`), ...extra] },
    ],
  },
});
const noAppFactory = { regex: '^(\\.\\./)+http/app$', message: 'Routes get their dependencies handed in: import no app factory.' };
const serverLayers = [
  serverLayer(['server/config/**/*.ts'], serverFolders.filter((f) => f !== 'config')),
  serverLayer(['server/db/**/*.ts'], ['basemap', 'media', 'services', 'http', 'routes', 'cli', 'testing']),
  serverLayer(['server/basemap/**/*.ts', 'server/media/**/*.ts'], ['services', 'http', 'routes', 'cli', 'testing']),
  serverLayer(['server/services/**/*.ts'], ['http', 'routes', 'cli', 'testing']),
  { ...serverLayer(['server/http/**/*.ts'], ['routes', 'cli', 'testing']), ignores: ['server/**/*.test.ts', 'server/http/app.ts'] },
  serverLayer(['server/http/app.ts'], ['cli', 'testing']),
  serverLayer(['server/routes/**/*.ts'], ['cli', 'testing'], [noAppFactory]),
  serverLayer(['server/testing/**/*.ts'], ['cli']),
  serverLayer(['server/main.ts', 'server/cli/**/*.ts'], ['testing']),
];
// The client's layers, lowest first: domain ← shell ← platform ← common ← app ← components ← pages.
// A folder imports only from itself and the layers below it; domain and shell import nothing of
// ours, so every record and port can be named from anywhere. The service worker (sw) is a bundle
// of its own that the app may message. Tests and their fixtures (testDevices.ts) sit above
// everything, since nothing else imports them, and main.ts wires it all. The first paint (boot)
// sits between components and pages: each tab page keeps its part of it beside its view.
const outOfReach = {
  domain: ['shell', 'platform', 'common', 'content', 'app', 'components', 'boot', 'pages', 'sw', 'testing'],
  shell: ['domain', 'platform', 'common', 'content', 'app', 'components', 'boot', 'pages', 'sw', 'testing'],
  sw: ['domain', 'shell', 'platform', 'common', 'content', 'app', 'components', 'boot', 'pages', 'testing'],
  platform: ['common', 'content', 'app', 'components', 'boot', 'pages', 'sw', 'testing'],
  common: ['content', 'app', 'components', 'boot', 'pages', 'sw', 'testing'],
  content: ['common', 'app', 'components', 'boot', 'pages', 'sw', 'testing'],
  app: ['components', 'boot', 'pages', 'testing'],
  components: ['boot', 'pages', 'sw', 'testing'],
  boot: ['pages', 'sw', 'testing'],
  pages: ['sw', 'testing'],
};
const layerRules = Object.entries(outOfReach).map(([folder, forbidden]) => ({
  files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
  ignores: ['**/*.test.ts', '**/test[A-Z]*.ts', '**/*TestApp.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            // Relative paths only (the project has no alias); the climb reaches src/ before naming a layer.
            regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`,
            message: `src/${folder} may not import ${forbidden.join(', ')}: imports go downward only (the layer order is in eslint.config.js).`,
          },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'coverage/**', 'bench/out/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  ...layerRules,
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  ...serverLayers,
);

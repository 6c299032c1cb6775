import js from '@eslint/js';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The client's layers, lowest first: domain ← shell ← platform ← common ← app ← components ← pages.
// A folder imports only from itself and the layers below it; domain and shell import nothing of
// ours, so every record and port can be named from anywhere. The service worker (sw) is a bundle
// of its own that the app may message. Tests and their fixtures (testDevices.ts) sit above
// everything, since nothing else imports them, and main.ts wires it all. The skeleton is left
// out until it moves out of app.
const outOfReach = {
  domain: ['shell', 'platform', 'common', 'content', 'app', 'components', 'pages', 'sw', 'testing'],
  shell: ['domain', 'platform', 'common', 'content', 'app', 'components', 'pages', 'sw', 'testing'],
  sw: ['domain', 'shell', 'platform', 'common', 'content', 'app', 'components', 'pages', 'testing'],
  platform: ['common', 'content', 'app', 'components', 'pages', 'sw', 'testing'],
  common: ['content', 'app', 'components', 'pages', 'sw', 'testing'],
  content: ['common', 'app', 'components', 'pages', 'sw', 'testing'],
  app: ['components', 'pages', 'testing'],
  components: ['pages', 'sw', 'testing'],
  pages: ['sw', 'testing'],
};
const layerRules = Object.entries(outOfReach).map(([folder, forbidden]) => ({
  files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
  ignores: ['**/*.test.ts', '**/test[A-Z]*.ts', 'src/app/skeleton.ts'],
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
);

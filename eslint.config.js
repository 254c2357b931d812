import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

// Layers of the page bundle, lowest first: a folder imports only from its own layer and the
// ones below it. Tests are exempt (they wire layers together on purpose).
const LAYERS = [['model'], ['net'], ['store'], ['i18n'], ['kit'], ['market', 'trading', 'account'], ['pages'], ['app']];

/** An import of one of these top folders of src/, by the alias or by a relative path. */
const folderImport = (folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`;

function layerRules() {
  return LAYERS.slice(0, -1).flatMap((layer, i) => {
    const above = LAYERS.slice(i + 1).flat();
    return layer.map((folder) => {
      const patterns = [{ regex: folderImport(above), message: `${folder}/ sits below ${above.join(', ')}: import downwards only.` }];
      if (folder === 'model') {
        patterns.push({ regex: '^(vue|pinia|vue-router|element-plus|axios|mqtt)(/|$)', message: 'model/ holds plain records and rules: no framework, no I/O.' });
      }
      return {
        files: [`src/${folder}/**/*.{ts,vue}`],
        ignores: ['**/*.test.ts'],
        rules: { 'no-restricted-imports': ['error', { patterns }] },
      };
    });
  });
}

// The two page folders share through kit/, never through each other.
const pageFolderRules = [
  ['session', 'main'],
  ['main', 'session'],
].map(([from, other]) => ({
  files: [`src/pages/${from}/**/*.{ts,vue}`],
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: folderImport(['app']), message: 'pages/ sits below app/: import downwards only.' },
          { regex: `^(@/pages/|\\.\\./)${other}(/|$)`, message: `pages/${from} and pages/${other} share through kit/.` },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist/**', 'dist-shell/**', 'node_modules/**', 'test-results/**', 'coverage/**', '**/*.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Component names such as homePage and loginPage are fixed names other screens rely on.
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layerRules(),
  ...pageFolderRules,
);

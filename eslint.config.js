// Lint of the app, the host, the tests, the benches and the build scripts; promises are checked
// with the program's types.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'test-results/', 'playwright-report/', '.data/'] },
  {
    files: ['{app,server,test,e2e,bench,scripts,build}/**/*.{ts,mts,mjs,vue}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, ...vue.configs['flat/recommended']],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        project: './tsconfig.lint.json',
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
      // As the compiler's noUnusedParameters: a leading underscore marks a place the signature needs;
      // a rest sibling is how a copy leaves a field out.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // Ionic's elements are web components: their named slots are the platform's slot attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
      // A screen's controller is handed to its cards as a prop and owns its fields; binding them is the design.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Screens are named after their routes and imported where used, never registered globally,
      // so a one-word name cannot clash with an HTML element.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Typed by its declaration file beside it, so the program does not hold the source.
    files: ['scripts/chromium.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  prettier,
);

import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**', 'bench/results/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // A leading underscore marks what is left out on purpose, as when a field is dropped from a copy.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // Screens are named as their routes ("login", "order"), which the page table fixes.
      'vue/multi-word-component-names': 'off',
      // Layout of templates: attributes stay on one line while it fits, and a line break inside an
      // inline element would change the text shown.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // The contract's index re-exports modules that run: a value taken from it brings all of them
    // into the chunk that takes it, the entry's included. The app's code takes values from the
    // module that has them (tests ship nothing and may use the index).
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@contract', message: "Import values from the contract's own module ('@contract/paths', …); the index is for types.", allowTypeImports: true }] },
      ],
    },
  },
  {
    // The one component that shows markup from outside, and only what the sanitizer made of it.
    files: ['app/src/platform/richtext/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Tests define the small components they mount beside the cases that use them.
    files: ['**/*.test.ts', 'app/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)

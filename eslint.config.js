import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

const layer = (files, patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'renderer/icons/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  // The layers: shared runs anywhere; main and renderer never import each other;
  // the bridge sees only shared.
  layer(['shared/**'], [
    { group: ['node:*'], message: 'shared/ runs anywhere: no Node built-ins.' },
    { group: ['**/main/**', '**/renderer/**', '**/bridge/**', '**/devserver/**'], message: 'shared/ imports nothing outside itself.' },
  ]),
  layer(['main/**'], [
    { group: ['**/renderer/**', '**/bridge/**', 'vue', 'vue-i18n'], message: 'main/ never imports page code.' },
  ]),
  layer(['renderer/**'], [
    { group: ['node:*', '**/main/**', '**/devserver/**'], message: 'Pages reach the main process only through dravo.' },
  ]),
  layer(['bridge/**'], [
    { group: ['node:*', '**/main/**', '**/renderer/**'], message: 'The bridge imports only shared/.' },
  ]),
)

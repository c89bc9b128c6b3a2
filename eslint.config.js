import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'bench/.bare-dist/**', 'tests/e2e/.artifacts/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      // The build leaves Vue's Options API out, and defineModel's helper would weigh on every first load.
      'vue/component-api-style': ['error', ['script-setup', 'composition']],
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.name='defineModel']", message: 'Take a prop and emit its update: event.' }],
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Server answers are loosely shaped records; screens read them field by field.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Layout belongs to the views; formatting is not linted.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A screen view's `screen` prop is its model: binding fields to the model's state is the design.
    // Components elsewhere get their data through props and must not write to them.
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
)

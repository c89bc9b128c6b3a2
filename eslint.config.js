import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { layerRule, layers } from './build/eslintLayers.js'

// The build leaves Vue's Options API out, and defineModel's helper would weigh on every first load.
const NO_DEFINE_MODEL = { selector: "CallExpression[callee.name='defineModel']", message: 'Take a prop and emit its update: event.' }
// The page stack's own moves skip the sign-in guard.
const NO_STACK_MOVES = {
  selector: "CallExpression[callee.object.property.name='pages'][callee.property.name=/^(open|replace|relaunch|switchTab|back)$/]",
  message: 'Screens navigate through app.router (plain navigation: navigateTo(target, { guard: false })).',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'bench/.bare-dist/**', 'bench/.reference-dist/**', 'bench/.reference-src/**', 'tests/e2e/.artifacts/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      'vue/component-api-style': ['error', ['script-setup', 'composition']],
      'no-restricted-syntax': ['error', NO_DEFINE_MODEL],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/fixtures.ts'],
    rules: { 'no-restricted-syntax': ['error', NO_DEFINE_MODEL, NO_STACK_MOVES] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Layout belongs to the views; formatting is not linted.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  // The layers of the client import downwards only: screens, components, frame, platform. Tests
  // (and their fixtures) may reach anything; nothing else imports the test helpers.
  {
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': layerRule(['frame', 'components', 'pages', 'shell', 'testing'], 'The platform imports no app code: what it needs is passed in (createWebPlatform options).'),
    },
  },
  {
    files: ['src/frame/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': layerRule(['components', 'pages', 'shell', 'testing'], 'The frame imports no component, screen or test helper: those build on it.') },
  },
  {
    files: ['src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': layerRule(['pages', 'shell', 'testing'], 'Components import no screen (a screen passes what they show in).') },
  },
  {
    files: ['src/pages/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/fixtures.ts'],
    plugins: { layers },
    rules: {
      'no-restricted-imports': layerRule(['shell', 'testing'], 'Screens import no part of the shell and no test helper.'),
      'layers/no-screen-imports': 'error',
    },
  },
  {
    // A screen view's `screen` prop is its model: binding fields to the model's state is the design.
    // Components elsewhere get their data through props and must not write to them.
    files: ['src/pages/**/*.vue'],
    rules: { 'vue/no-mutating-props': 'off' },
  },
)

import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import globals from 'globals'

// Device APIs are reached only through src/platform.
const DEVICE_IMPORTS = {
  patterns: [
    { group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*'], message: 'Reach the device through @/platform.' },
    { group: ['@/platform/web*', '@/platform/testing', '@/platform/native*'], message: 'Use `platform` from @/platform.' },
  ],
}
// Pages, components and flows reach the server only through src/api.
const WIRE_CALLS = ['request', 'requestOrNull', 'uploadImage']
const WIRE_IMPORTS = {
  paths: [
    {
      name: '@/common/request',
      importNames: WIRE_CALLS,
      message: 'Call the server through a module of @/api.',
    },
  ],
  patterns: [
    ...DEVICE_IMPORTS.patterns,
    { group: ['@/api/call'], importNames: ['send', 'call', 'callFor', 'callDone', 'callPage'], message: 'Call the server through a module of @/api.' },
  ],
}
// The app frame under src/api never calls the wire, nor reaches up into the
// API or the flows above it; the token refresh is the one exception.
const FRAME_IMPORTS = {
  paths: [
    ...WIRE_IMPORTS.paths,
    { name: './request', importNames: WIRE_CALLS, message: 'A call to the server is a flow of @/flows over @/api.' },
  ],
  patterns: [
    ...DEVICE_IMPORTS.patterns,
    { group: ['@/api/*', '../api/*', '@/flows/*', '../flows/*'], message: 'src/common sits under @/api and @/flows.' },
  ],
}
// The phone's own zone is not the platform's: days and hours are read in
// China time, through src/common/chinaTime.ts.
const PHONE_ZONE_READS = {
  selector:
    "CallExpression[callee.property.name=/^(get|set)(FullYear|Month|Date|Day|Hours|Minutes)$|^toLocale(Date|Time)?String$/]",
  message: "Read days and hours in China time with @/common/chinaTime, whatever the phone's zone.",
}
/**
 * Turns each name into the name-and-message object that no-restricted-globals takes as an option,
 * so the list can be spread after the severity.
 */
const DEVICE_GLOBALS = ['localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'history'].map((name) => ({
  name,
  message: 'Reach the device through @/platform.',
}))

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**', 'screenshots/**', 'test-results/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-imports': ['error', DEVICE_IMPORTS],
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', message: 'Reach the device through @/platform.' },
        { object: 'window', property: 'location', message: 'Reach the device through @/platform.' },
      ],
      'no-restricted-syntax': ['error', PHONE_ZONE_READS],
    },
  },
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/flows/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', WIRE_IMPORTS] },
  },
  {
    files: ['src/common/**/*.ts'],
    // the wire itself, and the token refresh: the session under every page,
    // which tells the server's refusal of the token from any other answer
    ignores: ['src/common/request.ts', 'src/common/session.ts'],
    rules: { 'no-restricted-imports': ['error', FRAME_IMPORTS] },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'build/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  // Server routes parse, call a domain function and answer: the statements
  // and the transactions live in the domain folders.
  {
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/db/*'], message: 'Routes write no SQL: call a function of the domain folder.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(prepare|exec|pragma)$/]",
          message: 'Routes write no SQL: call a function of the domain folder.',
        },
        {
          selector: "CallExpression[callee.property.name='transaction']",
          message: 'Routes open no transaction: the domain function keeps its own.',
        },
      ],
    },
  },
)

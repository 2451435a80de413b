import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const platformGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest']

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'bench-out/**', 'node_modules/**', 'data/**', 'src/static/**', 'scripts/region/node_modules/**', 'e2e/out/**', 'android/**', 'ios/**'] },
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
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app reaches the browser and the device only through src/platform, so that a native
    // build or a test can swap the services in one place.
    files: ['src/**/*.{ts,vue}'],
    ignores: [
      'src/platform/**',
      // Tests build the fake DOM the components render into and read what they drew.
      'src/**/*.test.ts',
      'src/test/**',
    ],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals.map((name) => ({ name, message: 'Use a service of src/platform.' }))],
      'no-restricted-properties': [
        'error',
        ...platformGlobals.map((property) => ({ object: 'globalThis', property, message: 'Use a service of src/platform.' })),
      ],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'], message: 'Only src/platform talks to Capacitor.' }] }],
      // A screen's popups are drawn in its own layer, so that they hide with it when another
      // screen opens above: teleport them to usePopupLayer(), not to the body.
      'vue/no-restricted-static-attribute': ['error', { key: 'teleport', value: 'body', message: 'Teleport to usePopupLayer() (src/composables/page.ts).' }],
    },
  },
)

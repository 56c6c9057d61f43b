import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import boundaries from './lint/boundaries.js';
import serverModules from './lint/serverModules.js';

export default tseslint.config(
  { ignores: ['dist/**', 'server/dist/**', 'node_modules/**', 'data/**', 'coverage/**', '.e2e-tmp/**', 'server/demo-files/**', 'android/**', 'ios/**', 'tools/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': ['error', { ignores: ['Tab', 'More', 'Loading'] }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      // Ionic components are web components: slot="start" is their native slot, not Vue's old syntax
      'vue/no-deprecated-slot-attribute': 'off',
      // ion-content is already each page's main landmark; a second one would nest inside it
      'vue/no-restricted-html-elements': ['error', { element: 'main', message: 'ion-content is the page\'s main landmark: use a div.' }],
    },
  },
  // Rules that need the types: a cast that changes nothing, and a promise nobody awaits or hands on.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './server/tsconfig.json', './e2e/tsconfig.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // Back-end HTML reaches the page only through the shared sanitiser. New HTML sinks fail here;
  // the sanctioned ones below render sanitised text or our own catalogue texts.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'vue/no-v-html': 'error',
      'vue/no-restricted-v-bind': ['error', { argument: 'innerHTML', message: 'Render back-end HTML with RichContentView.' }, { argument: 'outerHTML', message: 'Render back-end HTML with RichContentView.' }],
      'no-restricted-imports': ['error', { paths: [{ name: 'dompurify', message: 'Use sanitizeHtml from @/core/sanitize: one configuration for all back-end HTML.' }] }],
      'no-restricted-syntax': [
        'error',
        { selector: "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]", message: 'Render back-end HTML with RichContentView (it sanitises).' },
        { selector: "Property[key.name=/^(innerHTML|outerHTML)$/]", message: 'Render back-end HTML with RichContentView (it sanitises).' },
        { selector: "CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]", message: 'Render back-end HTML with RichContentView (it sanitises).' },
        { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]", message: 'document.write is never needed.' },
      ],
    },
  },
  {
    files: ['src/shell/richContent/RichContentView.vue', 'src/shell/components/MessageBox.vue', 'src/shell/components/MaintenanceNotice.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['src/core/sanitize.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // The boundaries of ARCHITECTURE.md: one-way imports, features apart, the native bridge and the
  // network each behind one door. Tests may reach across to set things up.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*.fixture.ts'],
    plugins: { veltari: boundaries },
    rules: { 'veltari/layers': 'error', 'veltari/native-bridge': 'error', 'veltari/api-client': 'error', 'veltari/local-store': 'error' },
  },
  // The head-office console: its own layers, its own network and storage doors.
  {
    files: ['console/src/**/*.ts', 'console/src/**/*.vue'],
    ignores: ['console/src/**/*.test.ts'],
    plugins: { veltari: boundaries },
    rules: {
      'veltari/console-layers': 'error',
      'veltari/native-bridge': 'error',
      'veltari/api-client': 'error',
      'veltari/local-store': 'error',
      // The console is no Ionic app: its frame has a main landmark of its own.
      'vue/no-restricted-html-elements': 'off',
    },
  },
  // One logger for the app: silent as shipped, and it keeps credentials out of what it writes.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/**/*.fixture.ts', 'src/platform/logger.ts'],
    rules: { 'no-console': ['error'] },
  },
  {
    files: ['contract/**/*.ts'],
    plugins: { veltari: boundaries },
    rules: { 'veltari/contract-alone': 'error' },
  },
  {
    files: ['server/**/*.ts'],
    plugins: { veltari: boundaries },
    rules: { 'veltari/server-apart': 'error' },
  },
  // The server's layering: modules meet through their index.ts; infrastructure never imports them.
  {
    files: ['server/src/**/*.ts'],
    plugins: { server: serverModules },
    rules: { 'server/modules': 'error' },
  },
);

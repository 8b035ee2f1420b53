import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import eslintConfigPrettier from 'eslint-config-prettier/flat'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

const bridgeOnly = ['fetch', 'WebSocket', 'localStorage', 'navigator'].map((name) => ({
  name,
  message: `${name} is reached only through the phone bridge (src/bridge/).`,
}))

// Screens never import other screens: what two screens share is a component (src/components/) or a
// composable. The route table opens screens by dynamic import(), which this rule does not see.
const screenTrees = ['src/pages', 'src/bundle/pages', 'src/customer-service/pages', 'src/kit']
const noScreenImports = [
  { regex: '^@/(pages|bundle/pages|customer-service/pages)/', message: 'Screens are not imported: move what is shared to src/components/ or a composable.' },
  { regex: '^@/kit/.*\\.vue$', message: 'Kit screens are opened by route path, not imported.' },
  // test helpers never reach the app build: only tests (and the helpers themselves) import them
  { regex: '^(@/|(\\.\\.?/)+)(.*/)?testing(/|$)', message: 'src/testing/ holds test helpers; import it only from *.test.ts files.' },
]
// The layer map of the app (src/README.md): arrows point down only. `from` may not be imported by `target`.
const SCREENS = ['./src/pages', './src/bundle/pages', './src/customer-service', './src/kit']
const COMPONENTS = ['./src/components']
const APP = ['./src/app', './src/main.ts', './src/App.vue']
const layerZones = [
  { target: './src/store', from: [...APP, ...COMPONENTS, ...SCREENS], message: 'The store sits below the app and the screens: share through src/utils/.' },
  {
    target: './src/api',
    from: ['./src/store', ...APP, ...COMPONENTS, ...SCREENS],
    message: 'api/ sits below the store: it is handed what it needs at start-up.',
  },
  { target: './src/bridge', from: ['./src/api', './src/store', ...APP, ...COMPONENTS, ...SCREENS], message: 'The bridge is the bottom layer of the app.' },
  {
    target: './src/utils',
    from: ['./src/api', './src/store', ...APP, ...COMPONENTS, ...SCREENS],
    message: 'src/utils/ is small code without app knowledge: it imports none of the layers above it.',
  },
  {
    target: COMPONENTS,
    from: ['./src/api', './src/app/navigator.ts', ...SCREENS],
    message: 'A shared component neither calls the servers nor navigates: its screen does, on what it emits (AppLink for a link).',
  },
  { target: './server', from: './src', except: ['./utils'], message: 'The servers share only src/utils/ with the app.' },
  { target: './contract', from: ['./src', './server'], message: 'contract/ is imported by both sides and imports neither.' },
]
const bridgeOnlyProperties = ['localStorage', 'fetch', 'navigator'].map((property) => ({ object: 'window', property }))
// a wait with a limit on the wall clock fails on a busy machine: a test awaits the thing itself, runs
// on its own clock (vi.useFakeTimers) or waits for the state with no limit of its own (eventually()
// of src/testing in the app's tests)
const WALL_CLOCK_WAIT =
  "waits at most a second of wall clock: await the thing itself, use the test's own clock, or wait for the state (eventually() of src/testing)."
const noWallClockWaits = [
  { object: 'vi', property: 'waitFor', message: WALL_CLOCK_WAIT },
  { object: 'vi', property: 'waitUntil', message: WALL_CLOCK_WAIT },
  { object: 'expect', property: 'poll', message: WALL_CLOCK_WAIT },
]
const restrictImports = (...extra) => ({ 'no-restricted-imports': ['error', { patterns: [...noScreenImports, ...extra] }] })
const leavingScreenFolder = (regex) => ({
  regex,
  message: "A relative import must not leave its screen's folder: share through src/components/ or a composable.",
})

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'android/**', 'node_modules/**', 'data/**', '.e2e-data/**', 'public/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.{ts,vue,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.vue'],
    rules: {
      // the screen stack renders screens and AppLink opens them; the build leaves Vue Router's own two out
      'vue/no-restricted-html-elements': [
        'error',
        { element: ['RouterView', 'router-view', 'RouterLink', 'router-link'], message: 'screens are opened with AppLink and drawn by the screen stack' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/bridge/**'],
    rules: {
      'no-restricted-globals': ['error', ...bridgeOnly],
      'no-restricted-properties': ['error', ...bridgeOnlyProperties],
    },
  },
  {
    // a test mounts a component inside hosts it defines for the case
    files: ['src/**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // later blocks replace the rule's options for their files, so the app's tests repeat the bridge's
    files: ['src/**/*.test.ts'],
    ignores: ['src/bridge/**'],
    rules: { 'no-restricted-properties': ['error', ...bridgeOnlyProperties, ...noWallClockWaits] },
  },
  {
    files: ['src/bridge/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'vite-plugins/**/*.test.ts'],
    rules: { 'no-restricted-properties': ['error', ...noWallClockWaits] },
  },
  {
    // later blocks replace the rule's options for their files, so each one repeats the shared patterns
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: restrictImports(),
  },
  {
    // a screen's own components/ may reach its screen folder, not beyond it
    files: screenTrees.map((tree) => `${tree}/**/*.{ts,vue}`),
    ignores: ['src/**/*.test.ts'],
    rules: restrictImports(leavingScreenFolder('^\\.\\./\\.\\./')),
  },
  {
    files: screenTrees.map((tree) => `${tree}/*/*.{ts,vue}`),
    ignores: ['src/**/*.test.ts'],
    rules: restrictImports(leavingScreenFolder('^\\.\\./')),
  },
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'contract/**/*.ts'],
    // tests and their helpers reach into any layer they check
    ignores: ['**/*.test.ts', 'src/testing/**', 'server/testing.ts', 'server/messaging/testkit.ts'],
    plugins: { 'import-x': importX },
    // the import rules read the files a file imports with its parser options: a .vue file's script is TypeScript
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue'],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      // a module that needs itself through another is one job split wrong, and loads in an order that depends on who came first
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // the one safe HTML renderer may bind sanitised markup
    files: ['src/components/safe-html/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // layout is Prettier's: the style rules that would disagree with it are off
  eslintConfigPrettier,
)

/*
 * Lints the Vue app and its sandbox, and holds the app's folders to a layered import order. The
 * folders are described once as typed elements; the boundaries policies then say which type may
 * not import which, and whatever no policy forbids is allowed. Further blocks ban import cycles,
 * keep Vant's called dialogs and toasts behind one helper folder, and make sandbox domains use
 * each other through their index. Test files are exempt from the layer policies only: the cycle
 * and Vant bans still hold for them.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The app's layers, bottom up; an import may only point down (see ARCHITECTURE.md).
const layer = (type, path) => ({ type, pattern: path, partialMatch: false })
/**
 * Maps folders to the type names the policies use, so a renamed type must be renamed there too. A
 * screen also captures two folder names: app/src/screens/my/balance gives group "my" and name
 * "balance". The two screen policies compare these with the importing file's. From my/balance, an
 * import of my/topup has the same group and another name and meets the first policy; one of
 * order/payMoney has another group and meets the second; its own folder meets neither. Both are
 * needed, since one policy negating group and name together would catch only screens that differ
 * in both.
 */
const appElements = [
  layer('platform', 'app/src/platform'),
  layer('api', 'app/src/api'),
  layer('store', 'app/src/store'),
  layer('composables', 'app/src/composables'),
  layer('components', 'app/src/components'),
  {
    type: 'screen',
    pattern: 'app/src/screens/*/*',
    partialMatch: false,
    capture: ['group', 'name'],
  },
  layer('base', 'app/src/{utils,static,styles}'),
  layer('shell', 'app/src/{shell,plugin}'),
  layer('test', 'app/src/test'),
  { type: 'wiring', pattern: 'app/src/*.{ts,vue}', partialMatch: false },
]
/**
 * Derived from the list, so a layer added there is barred from platform/ with no further edit;
 * platform itself is left out, which lets its files import each other. The other policies name
 * their types by hand, and a new layer stays open to them until it is added.
 */
const notPlatform = appElements.map((e) => e.type).filter((t) => t !== 'platform')

// Vant's called dialogs and toasts go through the app's helper, which brings their styles.
const calledVant = [
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'setDialogDefaultOptions',
  'resetDialogDefaultOptions',
  'showToast',
  'showLoadingToast',
  'showSuccessToast',
  'showFailToast',
  'closeToast',
  'allowMultipleToast',
  'setToastDefaultOptions',
  'resetToastDefaultOptions',
  'showNotify',
  'closeNotify',
]

/**
 * Order matters: where two blocks match a file, the later one decides a rule, and its options
 * replace the earlier ones instead of adding to them. So the exemption for platform/dialog has to
 * follow the Vant ban, and prettier comes last to switch off formatting rules set by the presets.
 * The Vant ban covers the listed function names and the deep paths; other names from 'vant' stay
 * importable. In the sandbox pattern, '../shops' passes because no slash follows the domain,
 * '../shops/store' is refused, and '../../core/money' passes because the lookahead skips paths
 * that climb a second level.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'app/dist/', 'sandbox/data/', 'app/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    // import-x reads a .vue file it follows with the options of the file being linted.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': appElements,
      'boundaries/include': ['app/src/**/*'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
      'import/resolver': { typescript: { project: 'app/tsconfig.json' } },
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': {
        '@typescript-eslint/parser': ['.ts'],
        'vue-eslint-parser': ['.vue'],
      },
      'boundaries/root-path': import.meta.dirname,
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    // A test may drive several screens (a journey from one to the next).
    ignores: ['app/src/**/*.test.ts', 'app/src/test/**'],
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'allow',
          policies: [
            {
              from: { element: { type: 'platform' } },
              disallow: { to: { element: { types: notPlatform } } },
              message: 'platform/ imports no app code: the app hands it what it needs',
            },
            {
              from: { element: { type: 'api' } },
              disallow: { to: { element: { types: ['screen', 'components'] } } },
              message: 'api/ imports no screen or component',
            },
            {
              from: { element: { type: 'store' } },
              disallow: { to: { element: { types: ['composables', 'components'] } } },
              message: 'the store stands below the composables and components',
            },
            {
              from: { element: { type: 'composables' } },
              disallow: { to: { element: { type: 'components' } } },
              message: 'composables stand below the components',
            },
            {
              from: { element: { types: ['components', 'composables', 'store'] } },
              disallow: { to: { element: { type: 'screen' } } },
              message:
                'a shared piece imports no screen: move what two screens use out of the screen',
            },
            {
              from: { element: { type: 'screen' } },
              disallow: {
                to: {
                  element: {
                    type: 'screen',
                    captured: {
                      group: '{{ from.element.captured.group }}',
                      name: '!{{ from.element.captured.name }}',
                    },
                  },
                },
              },
              message:
                "a screen imports no other screen's folder: move the shared piece to components/",
            },
            {
              from: { element: { type: 'screen' } },
              disallow: {
                to: {
                  element: {
                    type: 'screen',
                    captured: { group: '!{{ from.element.captured.group }}' },
                  },
                },
              },
              message:
                "a screen imports no other screen's folder: move the shared piece to components/",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vant',
              importNames: calledVant,
              message: "use the dialog helper (@/platform/dialog), which brings Vant's styles",
            },
          ],
          patterns: [
            {
              group: ['vant/es/dialog', 'vant/es/toast', 'vant/es/notify', 'vant/lib/*'],
              message: "use the dialog helper (@/platform/dialog), which brings Vant's styles",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/platform/dialog/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Sandbox domains: another domain is used through what its index.ts exports, never its
    // inner files, and no import goes round in a circle.
    files: ['sandbox/src/domains/*/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { typescript: { project: 'sandbox/tsconfig.json' }, node: true },
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(?!\\.\\./)[^/]+/',
              message: "Import another domain from its index.ts ('../shops'), not its inner files.",
            },
          ],
        },
      ],
    },
  },
  prettier,
)

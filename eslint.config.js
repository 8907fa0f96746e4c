import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readdirSync } from 'node:fs'

// The app's layers: platform/ knows neither core/ nor features/, core/ knows no feature, a
// feature reaches another only through its index.ts, and only the page table imports pages.
// An import that leaves its folder goes through `~/`, so these patterns see every one of them.
const appFeatures = readdirSync(new URL('./app/src/features', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)

const leavesFolder = { regex: '^\\.\\./', message: 'Import from outside this folder through `~/`.' }
const appTable = { regex: '^~/pageTable$', message: 'The page table belongs to the app start.' }

// The same sources are refused in `import()`, which no-restricted-imports does not look at
// (a selector's regex cannot hold a slash, hence \x2F).
function appLayer(files, refused = [], ignores) {
  const patterns = [leavesFolder, appTable, ...refused]
  const dynamic = patterns.map(({ regex, message }) => ({
    selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\x2F')}/]`,
    message,
  }))
  return {
    files,
    ...(ignores ? { ignores } : {}),
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': ['error', ...dynamic],
    },
  }
}

const appLayers = [
  appLayer(['app/src/**/*.{ts,vue}']),
  appLayer(
    ['app/src/*.{ts,vue}'],
    [
      {
        regex: '^~/features/[^/]+/',
        message:
          'Only the page table imports pages; elsewhere a feature is used through its index.ts.',
      },
    ],
    ['app/src/pageTable.ts'],
  ),
  appLayer(
    ['app/src/platform/**/*.{ts,vue}'],
    [
      {
        regex: '^~/(core|features)(/|$)',
        message: 'platform/ is the bottom layer: it imports neither core/ nor features/.',
      },
    ],
  ),
  appLayer(
    ['app/src/core/**/*.{ts,vue}'],
    [{ regex: '^~/features(/|$)', message: 'core/ serves every feature and imports none.' }],
  ),
  ...appFeatures.map((name) =>
    appLayer(
      [`app/src/features/${name}/**/*.{ts,vue}`],
      [
        {
          regex: `^~/features/(?!${name}/)[^/]+/`,
          message: `From ${name}/, another feature is reached through its index.ts ('~/features/<name>').`,
        },
      ],
    ),
  ),
  // a separate rule, so that it adds to the layer patterns above instead of replacing them
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '(^|/)testing/', message: 'Fakes in testing/ are for tests only.' }],
        },
      ],
    },
  },
]

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      '**/coverage/**',
      'data/**',
      'e2e/artifacts/**',
      'server/reports/**',
      'server/.stryker-tmp/**',
    ],
  },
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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  ...appLayers,
  // Components whose property names start with a capital are bound by those names: Vue does
  // not map a hyphenated attribute back to them.
  {
    files: ['app/src/**/*.vue'],
    rules: {
      'vue/prop-name-casing': ['warn', 'camelCase', { ignoreProps: ['/^[A-Z]/'] }],
      'vue/attribute-hyphenation': [
        'warn',
        'always',
        { ignore: ['HosName', 'TimeList', 'ShiftList', 'TimeText', 'OrgCode', 'RateList'] },
      ],
    },
  },
  // Server layers: queries know no rules, the http layer no domain, services no wire.
  {
    files: ['server/src/db/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/**', '**/routes/**', '**/http/**'],
              message: 'db/ holds queries only; the rules that use them live in services/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/http/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services/**', '**/routes/**', '**/db/**'],
              message: 'http/ knows no domain: app.ts hands it what it needs (see AuthOptions).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/routes/**', '**/http/**'],
              message: 'Services return outcomes; only routes/ knows the wire.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)

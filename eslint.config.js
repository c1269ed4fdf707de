import { builtinModules } from 'node:module'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { pageKeyListeners } from './tools/pageKeyListeners.mjs'

const mediaOnly = 'The media-server client and the background processors load only through renderer/calls/media/client.ts.'

// Restriction sets, composed per folder by `layer`. A later block's options for a rule replace
// an earlier block's for the same file, so every file falls in exactly one `layer` block and
// that block carries every set that applies to it; tools/lint.test.ts holds a row per pair.

const nodeOnly = 'Node built-ins belong to main/, devserver/ and tools/.'
const nodeBuiltins = {
  paths: builtinModules.map((name) => ({ name, message: nodeOnly })),
  patterns: [{ group: ['node:*'], message: nodeOnly }],
}
const outsideShared = {
  patterns: [
    { group: ['**/main/**', '**/renderer/**', '**/bridge/**', '**/devserver/**'], message: 'shared/ imports nothing outside itself.' },
  ],
}
const pageCode = {
  patterns: [{ group: ['**/renderer/**', '**/bridge/**', 'vue', 'vue-i18n'], message: 'main/ never imports page code.' }],
}
const testHelpers = {
  patterns: [
    {
      group: [
        '**/devserver',
        '**/devserver/**',
        '**/test/**',
        '**/testing',
        '**/testing/**',
        'vitest',
        'vitest/*',
        '@vue/test-utils',
        'fake-indexeddb',
        'fake-indexeddb/*',
      ],
      message: 'The shipped main process never loads the devserver or test helpers.',
    },
  ],
}
const mainProcess = {
  patterns: [{ group: ['**/main/**', '**/devserver/**'], message: 'Pages reach the main process only through dravo.' }],
}
const appShell = {
  patterns: [
    {
      group: ['**/app', '**/app/**'],
      message: 'renderer/app/ sits on top of the page folders; move what they share to core/ or common/.',
    },
  ],
}
const mediaClient = {
  paths: ['livekit-client', '@livekit/track-processors'].map((name) => ({ name, message: mediaOnly })),
  patterns: [{ group: ['livekit-client/*', '@livekit/*', '@mediapipe/*'], message: mediaOnly }],
}
const outsideBridge = {
  patterns: [{ group: ['**/main/**', '**/renderer/**'], message: 'The bridge imports only shared/.' }],
}

// shared/ code takes the window, the storage or the process from its caller.
const runtimeGlobals = [
  ...['window', 'self', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage', 'indexedDB'].map((name) => ({
    name,
    message: 'shared/ runs anywhere: no DOM globals.',
  })),
  ...['process', 'Buffer', '__dirname', '__filename', 'require', 'module', 'global'].map((name) => ({
    name,
    message: 'shared/ runs anywhere: no Node globals.',
  })),
]

const windowDravo = ['window', 'globalThis', 'self'].map((object) => ({
  object,
  property: 'dravo',
  message: 'Only renderer/core/dravo.ts reads the bridge off the window; use useDravo().',
}))

const layer = (files, { ignores = [], imports, globals = [], properties = [] }) => ({
  files,
  ignores,
  rules: {
    'no-restricted-imports': [
      'error',
      { paths: imports.flatMap((set) => set.paths ?? []), patterns: imports.flatMap((set) => set.patterns ?? []) },
    ],
    ...(globals.length > 0 && { 'no-restricted-globals': ['error', ...globals] }),
    ...(properties.length > 0 && { 'no-restricted-properties': ['error', ...properties] }),
  },
})

// Relative imports carry no ".ts" (the bundler and vue-tsc resolve them); .mjs files are not
// matched, since Node needs their suffixes.
const tsSuffix = '/^\\..*\\.ts$/'
const noSuffix = 'Relative imports leave out the ".ts" suffix.'
const suffixSyntax = [
  ...['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration', 'ImportExpression'].map((type) => ({
    selector: `${type}[source.value=${tsSuffix}]`,
    message: noSuffix,
  })),
  { selector: `TSImportType[source.value=${tsSuffix}]`, message: noSuffix },
]
// no-restricted-imports does not see import(), so the media client's loads are caught here.
const mediaClientSyntax = ['ImportExpression', 'TSImportType'].map((type) => ({
  selector: `${type}[source.value=/^(livekit-client|@livekit\\/|@mediapipe\\/)/]`,
  message: mediaOnly,
}))
const importSuffix = {
  files: ['**/*.ts', '**/*.vue'],
  rules: { 'no-restricted-syntax': ['error', ...suffixSyntax, ...mediaClientSyntax] },
}
const mediaClientFile = {
  files: ['renderer/calls/media/client.ts'],
  rules: { 'no-restricted-syntax': ['error', ...suffixSyntax] },
}

// Page-wide keys go through the layer stack, which alone listens to the document. A key listener
// of one's own sits on an element of its component; one on an element handed in from outside is
// named here with its reason.
const elementKeyListeners = [
  {
    file: 'renderer/viewers/spreadsheet/selection/useSheetInteraction.ts',
    receiver: 'options.scroller',
    why: "the sheet's scroller, handed in by its grid: the arrows move the cell selection while it has the focus",
  },
  {
    file: 'renderer/feed/list/ConversationMessages.vue',
    receiver: '() => props.scrollElement',
    why: "the feed's scroller, the conversation's prop: a key pressed in it stops the scroll from settling on the anchor",
  },
]
const pageKeys = {
  files: ['renderer/**/*.{ts,vue}'],
  // The tray menu is a page of its own, without layers: its menu keys are the whole page's.
  ignores: ['renderer/kit/layers/**', 'renderer/**/*.test.ts', 'renderer/popups/trayMenuPage.ts'],
  plugins: { local: { rules: { 'page-key-listeners': pageKeyListeners } } },
  rules: { 'local/page-key-listeners': ['error', { allowed: elementKeyListeners }] },
}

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
  importSuffix,
  mediaClientFile,
  // Vite's config loader warns at every build of relative imports without their suffix, which its
  // coming native loader could not resolve.
  { files: ['vite.config.ts'], rules: { 'no-restricted-syntax': 'off' } },
  // A test may declare several small fixture components.
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  // The layers: shared runs anywhere; main and renderer never import each other; the bridge
  // sees only shared; test helpers stay out of the shipped main process; renderer/app/ is the
  // shell on top of the page folders, and the bridge is read off the window in one file.
  // The media client is named in one file; the folders outside the layers carry that set alone.
  layer(['**/*.{ts,mts,js,mjs,vue}'], { imports: [mediaClient] }),
  layer(['shared/**'], { ignores: ['shared/**/*.test.ts'], imports: [nodeBuiltins, outsideShared, mediaClient], globals: runtimeGlobals }),
  // Tests of shared code run in Node and may use its globals.
  layer(['shared/**/*.test.ts'], { imports: [nodeBuiltins, outsideShared, mediaClient] }),
  layer(['main/**'], { ignores: ['main/**/*.test.ts'], imports: [pageCode, testHelpers, mediaClient] }),
  layer(['main/**/*.test.ts'], { imports: [pageCode, mediaClient] }),
  // The page entry and the shell itself.
  layer(['renderer/*', 'renderer/app/**'], { imports: [nodeBuiltins, mainProcess, mediaClient], properties: windowDravo }),
  layer(['renderer/core/dravo.ts'], { imports: [nodeBuiltins, mainProcess, appShell, mediaClient] }),
  // Page tests reach window.dravo only through test/fakes.
  layer(['renderer/*/**'], {
    ignores: ['renderer/app/**', 'renderer/core/dravo.ts', 'renderer/calls/media/client.ts'],
    imports: [nodeBuiltins, mainProcess, appShell, mediaClient],
    properties: windowDravo,
  }),
  layer(['renderer/calls/media/client.ts'], { imports: [nodeBuiltins, mainProcess, appShell], properties: windowDravo }),
  layer(['bridge/**'], { imports: [nodeBuiltins, outsideBridge, mediaClient] }),
  pageKeys,
)

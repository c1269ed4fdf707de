/*
 * Runs the project's ESLint configuration over short pieces of source text and checks what it
 * reports. Each row pairs a snippet with a path, and the path decides which configuration blocks
 * apply, so the same code can be forbidden in one folder and allowed in another. A single ESLint
 * instance, built before the first test, serves the whole table. Every row then becomes a test of
 * its own, which looks for the expected rule id among the messages or, for an allowed row, demands
 * that there are none.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, expect, test } from 'vitest'

// Each forbidden row names the rule that must stop it; each allowed row must lint clean.
// Every folder group has a row for every set it carries, so a block that loses a set (or is
// replaced by a later block for the same files) fails here.
interface Row {
  /**
   * Serves as the test's title. The "allowed:" prefix is for the reader only: the outcome is
   * decided by the rule field, so the two must be kept in step by hand.
   */
  name: string
  /**
   * Relative to the project root. Both the folder and the ending matter: shared/x.ts and
   * shared/x.test.ts fall under different limits, and a .vue path needs a whole component as its
   * code. The linted text comes from the code field, not from a file at this path.
   */
  filePath: string
  /**
   * Should break just the rule under test. Most snippets re-export what they import, or mention it
   * with void, so that no unused binding is left behind; in an allowed row any extra report, even
   * a warning, fails the test.
   */
  code: string
  /**
   * Null means that nothing at all may be reported. Otherwise this is the rule id exactly as
   * ESLint gives it, so a plugin's rule carries its prefix, as in local/page-key-listeners. A row
   * for a rule outside this union needs the union extended first.
   */
  rule: 'no-restricted-imports' | 'no-restricted-globals' | 'no-restricted-properties' | 'no-restricted-syntax' | 'local/page-key-listeners' | null
}

/**
 * These constants keep their literal types, which is what lets them fit the union in Row. This one
 * answers for static imports and re-exports, type-only ones included.
 */
const imports = 'no-restricted-imports'
/**
 * Expected where code in shared/ names something that exists only in a page or only in Node, such
 * as window, localStorage, process or Buffer.
 */
const globals = 'no-restricted-globals'
/**
 * Expected for reads of the bridge object outside its one reader, whether through window, through
 * globalThis or by destructuring window.
 */
const properties = 'no-restricted-properties'
/**
 * Expected for two separate bans: the media packages loaded or typed through import(), which the
 * import rule does not look at, and relative imports that end in ".ts".
 */
const syntax = 'no-restricted-syntax'
/**
 * Expected for key listeners placed on the page itself. The rows show that the event name must be
 * followed through a constant, a loop over names and an array, and that useEventListener without a
 * target counts as listening to the window.
 */
const pageKeys = 'local/page-key-listeners'

/**
 * Wraps a script in a complete small component, since a .vue path is parsed as a component and not
 * as bare TypeScript. For example, vue('void a') puts "void a" on its own line between the script
 * tags, followed by a template with one empty div. A script of several lines is passed with \n
 * between its statements.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

/**
 * Grouped by the folder under test. Several rows work as pairs that hold the code steady and
 * change the path: process.env.TZ is stopped in shared/x.ts but passes in shared/x.test.ts, and
 * the scroller listener passes only in the file that the allow-list names. Such a pair shows where
 * a limit ends as well as that it exists, so a new exception needs both halves. The two spread
 * lists build rows from short pairs: one puts the same media import at eleven paths, the other
 * puts seven kinds of key listener at one path.
 */
const rows: Row[] = [
  // shared/ runs anywhere
  { name: 'shared: node: built-in', filePath: 'shared/schemas/x.ts', code: "export { readFile } from 'node:fs'\n", rule: imports },
  { name: 'shared: bare built-in', filePath: 'shared/schemas/x.ts', code: "export { join } from 'path'\n", rule: imports },
  { name: 'shared: bare built-in subpath', filePath: 'shared/x.ts', code: "export { readFile } from 'fs/promises'\n", rule: imports },
  { name: 'shared: main/', filePath: 'shared/x.ts', code: "export { request } from '../main/server/request'\n", rule: imports },
  { name: 'shared: DOM global', filePath: 'shared/x.ts', code: 'export const width = () => window.innerWidth\n', rule: globals },
  { name: 'shared: storage global', filePath: 'shared/x.ts', code: "export const read = () => localStorage.getItem('k')\n", rule: globals },
  { name: 'shared: Node global', filePath: 'shared/x.ts', code: 'export const zone = () => process.env.TZ\n', rule: globals },
  { name: 'shared: Buffer', filePath: 'shared/x.ts', code: "export const bytes = () => Buffer.from('a')\n", rule: globals },
  { name: 'shared test: node: built-in', filePath: 'shared/x.test.ts', code: "export { readFile } from 'node:fs'\n", rule: imports },
  { name: 'shared test: bare built-in', filePath: 'shared/x.test.ts', code: "export { join } from 'path'\n", rule: imports },
  { name: 'shared test: renderer/', filePath: 'shared/x.test.ts', code: "export { x } from '../renderer/x'\n", rule: imports },
  { name: 'allowed: Node globals in a shared test', filePath: 'shared/x.test.ts', code: 'export const zone = () => process.env.TZ\n', rule: null },

  // main/: no page code; no test helpers in shipped files
  { name: 'main: vue', filePath: 'main/shell/x.ts', code: "export { ref } from 'vue'\n", rule: imports },
  { name: 'main: renderer/', filePath: 'main/shell/x.ts', code: "export { x } from '../../renderer/core/x'\n", rule: imports },
  { name: 'main: bridge/', filePath: 'main/shell/x.ts', code: "export { x } from '../../bridge/createBridge'\n", rule: imports },
  { name: 'main: devserver/', filePath: 'main/server/x.ts', code: "export { x } from '../../devserver/seed'\n", rule: imports },
  { name: 'main: test/', filePath: 'main/server/x.ts', code: "export { x } from '../../test/fakes/fakeDravo'\n", rule: imports },
  { name: 'main: testing/ folder', filePath: 'main/server/x.ts', code: "export { x } from './testing/harness'\n", rule: imports },
  { name: 'main: vitest', filePath: 'main/server/x.ts', code: "export { vi } from 'vitest'\n", rule: imports },
  { name: 'main: @vue/test-utils', filePath: 'main/x.ts', code: "export { mount } from '@vue/test-utils'\n", rule: imports },
  { name: 'main: fake-indexeddb', filePath: 'main/x.ts', code: "import 'fake-indexeddb/auto'\n", rule: imports },
  { name: 'main test: renderer/', filePath: 'main/shell/x.test.ts', code: "export { x } from '../../renderer/app/x'\n", rule: imports },
  { name: 'allowed: node: built-in in main', filePath: 'main/server/x.ts', code: "export { readFile } from 'node:fs'\n", rule: null },
  {
    name: 'allowed: test helpers in a main test',
    filePath: 'main/server/x.test.ts',
    code: "export { vi } from 'vitest'\nexport { x } from '../../devserver/seed'\nexport { y } from '../../test/fakes/y'\n",
    rule: null,
  },

  // renderer/: the entry and the shell
  { name: 'renderer entry: node: built-in', filePath: 'renderer/main.ts', code: "export { readFile } from 'node:fs'\n", rule: imports },
  { name: 'renderer app: bare built-in', filePath: 'renderer/app/x.ts', code: "export { tmpdir } from 'os'\n", rule: imports },
  { name: 'renderer app: main/', filePath: 'renderer/app/x.ts', code: "export { x } from '../../main/server/x'\n", rule: imports },
  { name: 'renderer app: devserver/', filePath: 'renderer/app/x.ts', code: "export { x } from '../../devserver/x'\n", rule: imports },
  { name: 'renderer app: window.dravo', filePath: 'renderer/app/X.vue', code: vue('const dravo = window.dravo\nvoid dravo'), rule: properties },
  { name: 'renderer entry: window.dravo', filePath: 'renderer/main.ts', code: 'export const dravo = window.dravo\n', rule: properties },
  {
    name: 'allowed: the page entry starts the shell',
    filePath: 'renderer/main.ts',
    code: "export { startPage } from './app/startPage'\n",
    rule: null,
  },
  { name: 'allowed: the shell imports its own folder', filePath: 'renderer/app/settings/x.ts', code: "export { x } from '../types'\n", rule: null },

  // renderer/core/dravo.ts: the one reader of the bridge
  { name: 'dravo.ts: node: built-in', filePath: 'renderer/core/dravo.ts', code: "export { readFile } from 'node:fs'\n", rule: imports },
  { name: 'dravo.ts: bare built-in', filePath: 'renderer/core/dravo.ts', code: "export { EventEmitter } from 'events'\n", rule: imports },
  { name: 'dravo.ts: main/', filePath: 'renderer/core/dravo.ts', code: "export { x } from '../../main/x'\n", rule: imports },
  { name: 'dravo.ts: renderer/app/', filePath: 'renderer/core/dravo.ts', code: "export { x } from '../app/types'\n", rule: imports },
  {
    name: 'allowed: window.dravo in renderer/core/dravo.ts',
    filePath: 'renderer/core/dravo.ts',
    code: 'export const dravo = () => window.dravo\n',
    rule: null,
  },

  // renderer/: the page folders
  { name: 'page: node: built-in', filePath: 'renderer/feed/x.ts', code: "export { readFile } from 'node:fs'\n", rule: imports },
  { name: 'page: bare built-in', filePath: 'renderer/feed/x.ts', code: "export { createHash } from 'crypto'\n", rule: imports },
  { name: 'page: main/', filePath: 'renderer/feed/x.ts', code: "export { x } from '../../main/server/x'\n", rule: imports },
  { name: 'page: renderer/app/', filePath: 'renderer/calls/x.ts', code: "export { x } from '../app/chatTexts'\n", rule: imports },
  { name: 'page: renderer/app/ index', filePath: 'renderer/core/contexts/x.ts', code: "export { x } from '../../app'\n", rule: imports },
  {
    name: 'page component: renderer/app/',
    filePath: 'renderer/calls/X.vue',
    code: vue("import WindowTitleBar from '../app/WindowTitleBar.vue'\nvoid WindowTitleBar"),
    rule: imports,
  },
  { name: 'page test: renderer/app/', filePath: 'renderer/feed/x.test.ts', code: "export { x } from '../app/chatTexts'\n", rule: imports },
  { name: 'page: window.dravo', filePath: 'renderer/conversation/x.ts', code: 'export const dravo = window.dravo\n', rule: properties },
  { name: 'page: globalThis.dravo', filePath: 'renderer/core/x.ts', code: 'export const dravo = globalThis.dravo\n', rule: properties },
  { name: 'page: dravo taken from window', filePath: 'renderer/core/x.ts', code: 'export const { dravo } = window\n', rule: properties },
  {
    name: 'page component: window.dravo',
    filePath: 'renderer/calls/X.vue',
    code: vue('const account = () => window.dravo.account.read()\nvoid account'),
    rule: properties,
  },
  { name: 'page test: window.dravo', filePath: 'renderer/feed/x.test.ts', code: 'window.dravo = fake\n', rule: properties },
  {
    name: 'allowed: page test installs the fake from test/fakes',
    filePath: 'renderer/feed/x.test.ts',
    code: "import { createFakeDravo } from '../../test/fakes/fakeDravo'\nexport const uninstall = createFakeDravo().install()\n",
    rule: null,
  },

  // bridge/ sees only shared/
  { name: 'bridge: node: built-in', filePath: 'bridge/x.ts', code: "export { readFile } from 'node:fs'\n", rule: imports },
  { name: 'bridge: bare built-in', filePath: 'bridge/x.ts', code: "export { inspect } from 'util'\n", rule: imports },
  { name: 'bridge: main/', filePath: 'bridge/x.ts', code: "export { x } from '../main/x'\n", rule: imports },
  { name: 'bridge: renderer/', filePath: 'bridge/x.ts', code: "export { x } from '../renderer/core/x'\n", rule: imports },

  // the media-server client and the background processors: only through renderer/calls/media/client.ts
  ...[
    ['a page folder', 'renderer/calls/setup/x.ts'],
    ['a page test', 'renderer/calls/x.test.ts'],
    ['the shell', 'renderer/app/x.ts'],
    ['dravo.ts', 'renderer/core/dravo.ts'],
    ['shared/', 'shared/x.ts'],
    ['a shared test', 'shared/x.test.ts'],
    ['main/', 'main/x.ts'],
    ['a main test', 'main/x.test.ts'],
    ['bridge/', 'bridge/x.ts'],
    ['test/', 'test/fakes/x.ts'],
    ['bench/', 'bench/x.ts'],
  ].map(([where, filePath]): Row => ({ name: `media client: ${where}`, filePath: filePath!, code: "export { Room } from 'livekit-client'\n", rule: imports })),
  {
    name: 'media client: a page component',
    filePath: 'renderer/calls/X.vue',
    code: vue("import { Room } from 'livekit-client'\nvoid Room"),
    rule: imports,
  },
  { name: 'media client: a type import', filePath: 'renderer/calls/x.ts', code: "export type { Room } from 'livekit-client'\n", rule: imports },
  { name: 'media client: loaded by import()', filePath: 'renderer/calls/x.ts', code: "export const load = () => import('@livekit/track-processors')\n", rule: syntax },
  { name: 'media client: a type by import()', filePath: 'renderer/calls/x.ts', code: "export type Room = import('livekit-client').Room\n", rule: syntax },
  { name: 'media client: the vision runtime', filePath: 'test/browser/x.ts', code: "export { ImageSegmenter } from '@mediapipe/tasks-vision'\n", rule: imports },
  { name: 'media client: a subpath', filePath: 'renderer/calls/x.ts', code: "export * from 'livekit-client/e2ee-worker'\n", rule: imports },
  {
    name: 'allowed: the media client in its one file',
    filePath: 'renderer/calls/media/client.ts',
    code: "export const load = () => import('livekit-client')\nexport type { Room } from 'livekit-client'\n",
    rule: null,
  },
  {
    name: 'allowed: the loader from a page folder',
    filePath: 'renderer/calls/setup/x.ts',
    code: "export { loadMediaClient } from '../media/client'\n",
    rule: null,
  },

  // page-wide keys go through the layer stack; a listener of one's own sits on a template ref
  ...[
    ['on the document', "document.addEventListener('keydown', onKey)"],
    ['on the window in the capture phase', "window.addEventListener('keyup', onKey, true)"],
    ['on an element found in the page', "document.querySelector('main')?.addEventListener('keypress', onKey)"],
    ['through a name held in a constant', "const KEY = 'keydown'\nwindow.addEventListener(KEY, onKey)"],
    ['through a loop over names', "for (const name of ['scroll', 'keydown'] as const) document.addEventListener(name, onKey)"],
    ['with useEventListener on the document', "useEventListener(document, 'keydown', onKey)"],
    ['with useEventListener and no target', "useEventListener(['keyup'], onKey, { capture: true })"],
  ].map(([how, call]): Row => ({
    name: `page keys: a listener ${how}`,
    filePath: 'renderer/viewers/x.ts',
    code: `import { useEventListener } from '@vueuse/core'\nconst onKey = (event: Event) => event.preventDefault()\nvoid useEventListener\n${call}\n`,
    rule: pageKeys,
  })),
  {
    name: 'page keys: a component listening to the window',
    filePath: 'renderer/chats/X.vue',
    code: vue("import { onMounted } from 'vue'\nonMounted(() => window.addEventListener('keydown', () => {}, true))"),
    rule: pageKeys,
  },
  {
    name: 'page keys: an element named in the allow-list, in another file',
    filePath: 'renderer/viewers/x.ts',
    code: "export const listen = (options: { scroller: HTMLElement }) => options.scroller.addEventListener('keydown', () => {})\n",
    rule: pageKeys,
  },
  {
    name: "allowed: page keys on the component's template ref",
    filePath: 'renderer/chats/X.vue',
    code: vue(
      "import { useEventListener } from '@vueuse/core'\nimport { onMounted, useTemplateRef } from 'vue'\nconst root = useTemplateRef<HTMLElement>('root')\nuseEventListener(root, 'keydown', () => {})\nonMounted(() => root.value?.addEventListener('keyup', () => {}))",
    ),
    rule: null,
  },
  {
    name: 'allowed: other events on the document',
    filePath: 'renderer/viewers/x.ts',
    code: "document.addEventListener('selectionchange', () => {})\nwindow.addEventListener('blur', () => {})\n",
    rule: null,
  },
  {
    name: 'allowed: the layer stack listens to the document',
    filePath: 'renderer/kit/layers/x.ts',
    code: "document.addEventListener('keydown', () => {}, true)\n",
    rule: null,
  },
  {
    name: 'allowed: the tray menu, a page of its own',
    filePath: 'renderer/popups/trayMenuPage.ts',
    code: "document.addEventListener('keydown', () => {})\n",
    rule: null,
  },
  {
    name: 'allowed: an element named in the allow-list',
    filePath: 'renderer/viewers/spreadsheet/selection/useSheetInteraction.ts',
    code: "export const listen = (options: { scroller: HTMLElement }) => options.scroller.addEventListener('keydown', () => {})\n",
    rule: null,
  },

  // relative imports without ".ts"
  { name: 'suffix: import', filePath: 'tools/x.ts', code: "import { a } from './a.ts'\nexport const b = a\n", rule: syntax },
  { name: 'suffix: export from', filePath: 'devserver/x.ts', code: "export { a } from '../shared/a.ts'\n", rule: syntax },
  { name: 'suffix: export all', filePath: 'main/x.ts', code: "export * from './a.ts'\n", rule: syntax },
  { name: 'suffix: dynamic import', filePath: 'test/e2e/x.ts', code: "export const load = () => import('./a.ts')\n", rule: syntax },
  { name: 'suffix: type import', filePath: 'renderer/kit/x.ts', code: "export type A = typeof import('./a.ts')\n", rule: syntax },
  { name: 'suffix: component script', filePath: 'renderer/kit/X.vue', code: vue("import { a } from './a.ts'\nvoid a"), rule: syntax },
  { name: 'allowed: component suffix', filePath: 'renderer/kit/x.ts', code: "export { default as X } from './X.vue'\n", rule: null },
  { name: 'allowed: suffix in .mjs', filePath: 'tools/x.mjs', code: "export { a } from './a.ts'\n", rule: null },
]

/**
 * Shared by all rows, so the configuration is loaded once and not for each test. It is unset until
 * the hook below has run, and therefore must not be used while the table is being built.
 */
let eslint: ESLint

// The warm-up lint is awaited here so that its loading time counts against this hook's limit of 30
// seconds and not against the time limit of whichever row happens to run first.
beforeAll(async () => {
  // The URL '..' seen from tools/ is the project root, so the rows' relative paths resolve there
  // wherever the test run was started. Converting with fileURLToPath also keeps a root whose path
  // has spaces usable, as the URL would hold them as %20. The configuration file is named
  // outright, so none is searched for.
  eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)), overrideConfigFile: 'eslint.config.js' })
  // The first lint loads the parsers.
  await eslint.lintText('', { filePath: 'tools/warm.ts' })
}, 30_000)

// One test per row, titled by its name, so a limit lost from the configuration shows up as a list
// of the exact cases that no longer hold.
test.each(rows)('$name', async ({ filePath, code, rule }) => {
  // Linting one text gives an array with one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath })
  // Only the id and the wording are kept, so a failed comparison prints something short. A snippet
  // that does not parse also appears here, as a message whose rule id is null, and it fails an
  // allowed and a forbidden row alike.
  const messages = result!.messages.map(({ ruleId, message }) => ({ ruleId, message }))
  // A forbidden row needs its rule among the reports but tolerates others beside it, so its
  // snippet may use undeclared names, as the one that assigns fake to window.dravo does. An
  // allowed row compares whole messages with an empty list, so the failure text shows which rule
  // objected and why.
  if (rule === null) expect(messages).toEqual([])
  else expect(messages.map((message) => message.ruleId)).toContain(rule)
})

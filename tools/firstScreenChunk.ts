// A start with a saved session loads the first screen's views (the sidebar, the messenger page and
// what they import) at once, some seventy chunks by the bundler's own split, and the desktop host
// answers each request of the app's files on its own, a few milliseconds apiece in the main process.
// The modules only those views need are built into one chunk, so that the first screen arrives in a
// few files. What the app page's entry loads stays in its first script, and what a pop-up page loads
// too stays apart, so neither grows; what the views load later (viewers, calls, meetings) keeps its
// own chunks, and so does what every start loads, the sign-in page's included.
import { resolve } from 'node:path'

/** The part of the bundler's module record this reads. */
export interface ModuleLinks {
  importedIds: readonly string[]
}

type Links = (id: string) => ModuleLinks | null

interface ChunkingContext {
  getModuleInfo(id: string): ModuleLinks | null
}

/** The views a saved session's first screen loads at once, by path under renderer/. */
export const FIRST_SCREEN_VIEWS = [
  'app/AppSidebar.vue',
  'app/ConnectionBanner.vue',
  'app/TeamList.vue',
  'app/dialogs/NewChatMenu.vue',
  'conversation/MessengerPage.vue',
  'i18n/russianFeatures.ts',
] as const

/** What every start loads apart from the first page, the first start's sign-in page included, by path under renderer/. */
export const EVERY_START_PARTS = ['kit/toast/DToastProvider.vue', 'kit/theme/emojiFont.ts'] as const

/**
 * Parts the first screen uses that keep a chunk of their own: the engine names the sanitiser's own
 * file in what it reports while the sanitiser parses hostile markup, so that report stays told apart.
 */
export const OWN_CHUNK_PARTS = ['feed/sanitize/index.ts'] as const

/** Every module reached from the starts through static imports, the starts included. */
function staticallyReached(starts: Iterable<string>, links: Links): Set<string> {
  const reached = new Set<string>()
  const pending = [...starts]
  while (pending.length > 0) {
    const id = pending.pop()!
    if (reached.has(id)) continue
    const record = links(id)
    if (!record) continue
    reached.add(id)
    pending.push(...record.importedIds)
  }
  return reached
}

/** The modules the views reach through static imports and nothing loaded before them (a page's entry, a part every start loads) does. */
export function firstScreenModules(views: Iterable<string>, loadedBefore: Iterable<string>, links: Links): Set<string> {
  const members = staticallyReached(views, links)
  for (const id of staticallyReached(loadedBefore, links)) members.delete(id)
  return members
}

/** The modules the app page's entry reaches through static imports and no other page's does. */
export function appPageModules(appPage: string, otherPages: Iterable<string>, links: Links): Set<string> {
  const members = staticallyReached([appPage], links)
  for (const id of staticallyReached(otherPages, links)) members.delete(id)
  return members
}

/** The set a group's members are, worked out once from the module graph at the group's first question. */
function memberGroup(name: string, members: (links: Links) => Set<string>) {
  let known: Set<string> | undefined
  return (id: string, context: ChunkingContext): string | null => {
    known ??= members((module) => context.getModuleInfo(module))
    return known.has(id) ? name : null
  }
}

/**
 * The bundler's chunk groups for the pages built from the renderer folder: the app page's own
 * modules in its entry chunk (named as the entry), and the first screen's in a chunk of its own.
 */
export function firstScreenGroups(renderer: string, pages: { app: string; others: () => Iterable<string>; entryName: string }) {
  const [views, everyStart, ownChunks] = [FIRST_SCREEN_VIEWS, EVERY_START_PARTS, OWN_CHUNK_PARTS].map((paths) => paths.map((path) => resolve(renderer, path)))
  return [
    {
      name: memberGroup(pages.entryName, (links) => appPageModules(pages.app, pages.others(), links)),
      // Only what the page loads at once: a module a barrel names but the page never uses stays with
      // the code that does use it.
      tags: ['$initial' as const],
      priority: 1,
      // Each set is closed under static imports, but for what a page loads before it.
      includeDependenciesRecursively: false,
    },
    {
      name: memberGroup('first-screen', (links) => firstScreenModules(views!, [pages.app, ...pages.others(), ...everyStart!, ...ownChunks!], links)),
      includeDependenciesRecursively: false,
    },
  ]
}

// The real conversation screen for component tests: `MessengerPage` mounted as the app root mounts
// it, over the scripted server behind the fake bridge, with the answers every screen asks for.
import { IDBFactory } from 'fake-indexeddb'
import { vi } from 'vitest'
import type { AppLocale } from '@shared/ipc'
import type { MessengerFlags, ThreadListItem } from '@shared/schemas'
import type { FakeDravo } from '../../test/fakes/fakeDravo'
import { createScriptedServer, type ScriptedServer } from '../../test/fakes/scriptedServer'
import { mountWithApp } from '../../test/harness/mountWithApp'
import MessengerPage from './MessengerPage.vue'
import ConversationArea from './view/ConversationArea.vue'

export interface PageHarnessOptions {
  /** The team's feature flags; none unless given. */
  flags?: MessengerFlags
  /** The discussions list the server answers; none unless given. */
  discussions?: () => ThreadListItem[]
  locale?: AppLocale
  /** The user's own time zone. */
  timezone?: string
  /** The page's database, for a test that stores rows before the start; a fresh one unless given. */
  indexedDB?: IDBFactory
  /** Keeps the local storage of an earlier screen, as a reload does; cleared unless set. */
  keepStorage?: boolean
  /** Answers of the test's own, set after the screen's usual ones. */
  scripts?: (fake: FakeDravo) => void
}

export const pageProps = { teamId: 1, server: 'https://dravo.test', userId: 1, userName: 'Я', selfColor: 'teal', quickReactions: ['👍', '❤️'], visible: true, canUseAssistant: true }

/** A server with chat 3 of three messages, the user being user 1. */
export function seededServer(count = 3): ScriptedServer {
  const server = createScriptedServer()
  server.seedChat(3, count)
  return server
}

/** Mounts the screen once the server holds its chats; resolves when the chat list is loaded and the conversation area drawn. */
export async function mountMessengerPage(server: ScriptedServer, options: PageHarnessOptions = {}) {
  const { fake } = server
  // Every screen starts on its own: no sync cursor, no outbox, no history cache of an earlier test.
  if (!options.keepStorage) localStorage.clear()
  globalThis.indexedDB = options.indexedDB ?? new IDBFactory()
  fake.answer('messenger:chats', () => ({ chats: server.chats() }))
  fake.answer('messenger:flags', options.flags ?? {})
  fake.answer('messenger:threads', () => options.discussions?.() ?? [])
  fake.answer('messenger:chat-read', (_team, _chat, messageId) => ({ last_read_message_id: messageId, unread_count: 0, mentions_count: 0 }))
  fake.answer('messenger:chat-info', { errors: {} })
  fake.answer('messenger:chat-info-page', { kind: 'pinned' as const, items: [] })
  fake.answer('app:set-side-panel-width', () => ({ addedWidth: 0, viewportWidth: window.innerWidth }))
  options.scripts?.(fake)
  const mounted = mountWithApp(MessengerPage, {
    props: { ...pageProps, timezone: options.timezone },
    fake,
    locale: options.locale,
  })
  await vi.waitFor(() => {
    if (mounted.wrapper.vm.loadingChats) throw new Error('the chat list is still loading')
  })
  // The area's code arrives after the list; its first load in a test run takes a while.
  await vi.waitFor(
    () => {
      if (!mounted.wrapper.findComponent(ConversationArea).exists()) throw new Error('the conversation area is still loading')
    },
    { timeout: 10_000 },
  )
  return { ...mounted, handle: mounted.wrapper.vm, quiet: () => quiet(server) }
}

/** Waits until the page has sent no request for a while: the first recovery and its refreshes are done. */
export async function quiet(server: ScriptedServer, still = 200): Promise<void> {
  const deadline = Date.now() + 10_000
  for (;;) {
    const before = server.fake.calls.length
    await new Promise((resolve) => setTimeout(resolve, still))
    if (server.fake.calls.length === before || Date.now() > deadline) return
  }
}

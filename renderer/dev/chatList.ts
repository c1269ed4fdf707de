// The chat list's benchmark page: the first screen of rows of a team with thousands of chats, beside
// the same rows drawn as plain text, and a burst of live changes; driven by bench/chatList.page.ts
// through `window.chatListBench`.
import { createApp, defineComponent, h, nextTick, shallowRef, type App, type ComponentPublicInstance } from 'vue'
import type { MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import { chatTitle } from '../common/chatTexts'
import ChatList from '../chats/list/ChatList.vue'
import { lastMessage, listChat } from '../chats/testing/chatRecords'
import { dravoKey } from '../core/dravo'
import { i18n } from '../i18n'
import { kitI18nPlugin } from '../kit'
import '../kit/theme'
import { standaloneChatListProps } from '../chats/testing/chatListProps'

const host = document.getElementById('app')!
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

function teamChats(count: number): MessengerChat[] {
  return Array.from({ length: count }, (_, i) =>
    listChat(i + 1, {
      display_title: `Чат ${i + 1}`,
      last_message: lastMessage(i + 1, { content: { text: `Сообщение ${i + 1}` } }),
      unread_count: i % 7,
      member_pinned_order: i % 400 === 0 ? i : null,
    }),
  )
}

let app: App | undefined
function unmount(): void {
  app?.unmount()
  app = undefined
  host.replaceChildren()
}

/** Mounts a root, waits until `rows` match and the frame after them is drawn; ms from mount to then. */
async function drawn(root: App, rows: string): Promise<{ ms: number; rows: number }> {
  const start = performance.now()
  root.mount(host)
  await nextTick()
  while (host.querySelectorAll(rows).length === 0 && performance.now() - start < 5000) await frame()
  await frame()
  return { ms: performance.now() - start, rows: host.querySelectorAll(rows).length }
}

const chats = shallowRef<readonly MessengerChat[]>([])
let renders = 0

function chatListApp(): App {
  const root = createApp(
    defineComponent(() => () =>
      h(ChatList, standaloneChatListProps(chats.value)),
    ),
  )
  root.mixin({
    beforeUpdate(this: ComponentPublicInstance) {
      if (this.$.type.__name === 'ChatListRows') renders += 1
    },
  })
  return root.use(i18n).use(kitI18nPlugin({ locale: 'en' })).provide(dravoKey, createFakeDravo().dravo)
}

const bench = {
  /** The list of `count` chats from mount to its first screen of rows on screen. */
  async firstScreen(count: number) {
    unmount()
    await frame()
    chats.value = teamChats(count)
    app = chatListApp()
    const result = await drawn(app, '[data-chat-row]')
    unmount()
    return result
  },
  /** The same number of rows with the same texts drawn as plain list items, as the baseline. */
  async plainRows(count: number, rows: number) {
    unmount()
    await frame()
    const shown = teamChats(count).slice(-rows).reverse()
    app = createApp(() =>
      h('ul', { style: 'margin: 0; padding: 0; list-style: none' }, shown.map((chat) =>
        h('li', { class: 'plain-row', style: 'height: 64px' }, [h('strong', chatTitle(chat)), h('p', String(chat.last_message?.content?.text ?? ''))]),
      )),
    )
    const result = await drawn(app, '.plain-row')
    unmount()
    return result
  },
  /** `changes` live changes to the chats in one task; the rows' renders and ms until the next frame is drawn. */
  async burst(count: number, changes: number) {
    unmount()
    chats.value = teamChats(count)
    app = chatListApp()
    await drawn(app, '[data-chat-row]')
    renders = 0
    let nextId = count + 1
    const start = performance.now()
    for (let i = 0; i < changes; i += 1) {
      const index = (i * 37) % count
      const next = chats.value.slice()
      next[index] = { ...next[index]!, last_message: lastMessage((nextId += 1)), unread_count: next[index]!.unread_count + 1 }
      chats.value = next
    }
    await nextTick()
    await frame()
    const ms = performance.now() - start
    const result = { ms, renders }
    unmount()
    return result
  },
}

declare global {
  interface Window {
    chatListBench: typeof bench
  }
}
window.chatListBench = bench

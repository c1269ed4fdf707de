// A list of 5 000 chats takes a burst of 1 000 live changes: the list sorts and renders once for the
// whole burst. Beside it: the first screen of rows drawn at mount, and the same sort run bare.
import { mount } from '@vue/test-utils'
import { bench, describe } from 'vitest'
import { h, nextTick, shallowRef } from 'vue'
import type { MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../test/fakes/fakeDravo'
import { appGlobal } from '../test/harness/mountWithApp'
import ChatList from '../renderer/chats/list/ChatList.vue'
import { byPinThenRecency, chatListSets } from '../renderer/chats/list/chatListModel'
import { lastMessage, listChat } from '../renderer/chats/testing/chatRecords'
import { standaloneChatListProps } from '../renderer/chats/testing/chatListProps'

const CHATS = 5000
const BURST = 1000

const seedChats = (): MessengerChat[] =>
  Array.from({ length: CHATS }, (_, i) => listChat(i + 1, { display_title: `Чат ${i + 1}`, last_message: lastMessage(i + 1), unread_count: i % 7 }))

// Counts the list's own sorts without touching its code: its comparator is the one exported.
let sorts = 0
const sort = Array.prototype.sort
Array.prototype.sort = function countedSort<T>(this: T[], compare?: (a: T, b: T) => number) {
  if (compare === (byPinThenRecency as unknown)) sorts += 1
  return sort.call(this, compare) as T[]
}

// The page emulation lays nothing out: the scroll region reports a window-sized box so the virtual
// list draws a first screen as it would in the app.
const rect = HTMLElement.prototype.getBoundingClientRect
HTMLElement.prototype.getBoundingClientRect = function boxOf(this: HTMLElement) {
  return this.classList.contains('chat-list__scroll') ? new DOMRect(0, 0, 320, 800) : rect.call(this)
}
Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
  get(this: HTMLElement) {
    return this.classList.contains('chat-list__scroll') ? 800 : 0
  },
})

async function rowsDrawn(wrapper: ReturnType<typeof mountList>['wrapper']): Promise<number> {
  for (let frame = 0; frame < 20; frame += 1) {
    const rows = wrapper.findAll('[data-chat-row]').length
    if (rows > 0) return rows
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return 0
}

function mountList(chats = shallowRef(seedChats())) {
  let renders = 0
  const fake = createFakeDravo()
  const wrapper = mount(
    {
      render: () =>
        h(ChatList, standaloneChatListProps(chats.value, { onVnodeUpdated: () => (renders += 1) })),
    },
    { attachTo: document.body, global: appGlobal(fake) },
  )
  return { wrapper, chats, renders: () => renders }
}

describe(`${CHATS} chats, ${BURST} live changes in one burst`, () => {
  bench(
    'the same sort run bare (baseline)',
    () => {
      chatListSets(seedChats())
    },
    { iterations: 5, time: 0 },
  )

  bench(
    'first screen of rows at mount',
    async () => {
      const started = performance.now()
      const { wrapper } = mountList()
      const rows = await rowsDrawn(wrapper)
      process.stdout.write(`first screen: ${rows} rows in ${Math.round(performance.now() - started)} ms\n`)
      wrapper.unmount()
    },
    { iterations: 5, time: 0 },
  )

  bench(
    'burst: re-sorts and renders',
    async () => {
      const list = mountList()
      await rowsDrawn(list.wrapper)
      sorts = 0
      const before = list.renders()
      let nextId = CHATS + 1
      const started = performance.now()
      for (let i = 0; i < BURST; i += 1) {
        const index = (i * 37) % CHATS
        const next = list.chats.value.slice()
        next[index] = { ...next[index]!, last_message: lastMessage((nextId += 1)), unread_count: next[index]!.unread_count + 1 }
        list.chats.value = next
      }
      await nextTick()
      const elapsed = Math.round(performance.now() - started)
      process.stdout.write(`burst: ${sorts} re-sorts, ${list.renders() - before} renders, ${elapsed} ms\n`)
      list.wrapper.unmount()
    },
    { iterations: 5, time: 0 },
  )
})

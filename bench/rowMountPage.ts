// The page side of bench/rowMount.page.ts: the feed as the conversation screen draws it (its part
// slots filled by the real message parts), mounting a screen of rows of one live message.
import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue'
import type { Message } from '@shared/schemas'
import { pickerContext } from '../renderer/core/contexts/picker'
import { reactionsContext } from '../renderer/core/contexts/reactions'
import ConversationMessages from '../renderer/feed/list/ConversationMessages.vue'
import type { FeedPartScope } from '../renderer/feed/row/feedRowContext'
import MessageParts from '../renderer/feed/row/MessageParts.vue'
import { MESSAGE_PART_NAMES } from '../renderer/feed/row/messageParts'
import { message, sender } from '../renderer/feed/testing/messages'
import { i18n } from '../renderer/i18n'
import { kitI18nPlugin } from '../renderer/kit'
import { staticPickerContext } from '../renderer/pickers/pickerContext'
import '../renderer/kit/theme'
import MessengerAvatar from '../renderer/common/MessengerAvatar.vue'
import DAvatar from '../renderer/kit/avatar/DAvatar.vue'
import DIcon from '../renderer/kit/icon/DIcon.vue'
import MessageBubble from '../renderer/feed/bubble/MessageBubble.vue'
import MessageDeliveryMeta from '../renderer/feed/bubble/MessageDeliveryMeta.vue'
import MessageText from '../renderer/feed/content/MessageText.vue'
import MessageReactions from '../renderer/feed/reactions/MessageReactions.vue'
import MessengerReactionEmoji from '../renderer/feed/reactions/MessengerReactionEmoji.vue'
import FeedBubble from '../renderer/feed/row/FeedBubble.vue'
import FeedRowMeta from '../renderer/feed/row/FeedRowMeta.vue'
import FeedRowView from '../renderer/feed/row/FeedRowView.vue'
import { FeedPart } from '../renderer/feed/row/feedRowContext'
import RowAvatar from '../renderer/feed/row/RowAvatar.vue'

const placed = {
  ConversationMessages, FeedRowView, RowAvatar, FeedBubble, MessageBubble, MessageText, FeedPart, MessageParts, MessageReactions,
  MessengerReactionEmoji, MessengerAvatar, DAvatar, FeedRowMeta, MessageDeliveryMeta, DIcon,
}

const USER = 1
const anna = sender(USER, 'Анна Смирнова')
const boris = sender(2, 'Борис Петров')

/** The road bench's message: the user's own (or another member's) with one reaction group of one reactor. */
function sample(id: number, own: boolean): Message {
  const at = new Date(Date.parse('2026-12-31T09:00:00Z') + id * 1000).toISOString()
  return message(id, at, own ? anna : boris, {
    content: { text: `Сообщение ${id}`, entities: [] },
    reactions: [{ emoji: '👍', users: [{ id: 2, first_name: 'Борис', full_name: 'Борис Петров', avatar: null, color: null }] }],
  } as Partial<Message>)
}

const messages = shallowRef<readonly Message[]>([])
const scroller = shallowRef<HTMLElement | null>(null)

const Feed = defineComponent(() => {
  pickerContext.provide(staticPickerContext({ teamId: 1, server: 'http://localhost', customEmojis: shallowRef([]), openMessageLink: async () => {} }))
  reactionsContext.provide({ quickReactions: shallowRef([]), userId: USER, toggleReaction: async () => {}, bind: () => {}, follow: () => {}, receive: () => {} })
  const slots = Object.fromEntries(
    MESSAGE_PART_NAMES.map((part) => [part, (scope: FeedPartScope) => h(MessageParts, { part, scope, accessibleChatIds: [] })]),
  )
  return () =>
    h('div', { ref: (element: unknown) => (scroller.value = element as HTMLElement | null), class: 'conversation__history', style: 'height: 2400px; width: 800px; overflow-y: auto; display: flex; flex-direction: column' }, [
      h(
        ConversationMessages,
        { server: 'http://localhost', messages: messages.value, userId: USER, userName: 'Анна Смирнова', selfColor: 'teal', chatType: 'group', teamId: 1, scrollElement: scroller.value },
        slots,
      ),
    ])
})

const root = document.createElement('div')
document.body.append(root)
/** While placing: the instants each component began its setup and its first render, in order. */
let marks: { at: number; name: string; step: 'setup' | 'render' }[] | undefined
type Setup = (...args: unknown[]) => unknown
// The options API is left out of the build, so the row's components are timed by wrapping their setup and render.
for (const [name, component] of Object.entries(placed)) {
  const setup = (component as { setup?: Setup }).setup
  if (!setup) continue
  // Two parameters, so that Vue hands the wrapped setup its context.
  ;(component as { setup: Setup }).setup = (props: unknown, context: unknown) => {
    marks?.push({ at: performance.now(), name, step: 'setup' })
    const result = setup(props, context)
    if (typeof result !== 'function') return result
    return (...renderArgs: unknown[]) => {
      marks?.push({ at: performance.now(), name, step: 'render' })
      return (result as Setup)(...renderArgs)
    }
  }
}
const app = createApp(Feed)
app.use(i18n).use(kitI18nPlugin({ locale: 'ru' })).mount(root)

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

export const rowMount = {
  /** Mounts `count` rows at once: ms to mount them (scripts) and to lay them out, and nodes a row. */
  async mount(count: number, own: boolean) {
    messages.value = []
    await frame()
    await new Promise((resolve) => setTimeout(resolve, 50))
    const list = Array.from({ length: count }, (_, index) => sample(index + 1, own))
    const start = performance.now()
    messages.value = list
    await nextTick()
    const mounted = performance.now()
    void document.body.offsetHeight
    const laidOut = performance.now()
    const rows = document.querySelectorAll('.feed-row[data-message-id]')
    const nodes = [...rows].reduce((sum, row) => sum + row.querySelectorAll('*').length + 1, 0)
    await frame()
    return { mountMs: mounted - start, layoutMs: laidOut - mounted, rows: rows.length, nodesPerRow: nodes / Math.max(1, rows.length) }
  },
  /**
   * Mounts `count` rows and places the time by component: from its setup to the next component's
   * (its render, when it comes back from the setup as a precompiled page's does, and the elements
   * it mounts on the way counted with it); the last component of a row also gets the row's insertion.
   */
  async place(count: number, own: boolean) {
    messages.value = []
    await frame()
    const list = Array.from({ length: count }, (_, index) => sample(index + 1, own))
    marks = []
    const start = performance.now()
    messages.value = list
    await nextTick()
    const end = performance.now()
    const taken = marks
    marks = undefined
    const places: Record<string, number> = {}
    let last = { at: start, key: 'the list (blocks, window, render)' }
    for (const mark of [...taken, { at: end, name: '', step: 'setup' as const }]) {
      places[last.key] = (places[last.key] ?? 0) + (mark.at - last.at)
      last = { at: mark.at, key: `${mark.name} ${mark.step}` }
    }
    const rows = document.querySelectorAll('.feed-row[data-message-id]').length
    return { rows, total: end - start, places }
  },
  rowHtml: () => document.querySelector('.feed-row[data-message-id]')?.outerHTML ?? '',
}

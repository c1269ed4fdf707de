// Message rows drawn as the feed draws them, for row tests: the feed's row context provided once,
// every intent a row raises recorded.
import { defineComponent, h, type Slots } from 'vue'
import type { Message, MessengerChat } from '@shared/schemas'
import { i18n, translate } from '../../i18n'
import { createShownPages } from '../content/textPages'
import FeedRowView from '../row/FeedRowView.vue'
import { provideFeedRowContext, type FeedRowContext, type FeedRowIntents } from '../row/feedRowContext'
import { createFeedModels } from '../rows/feedRows'

export interface RowHostOptions {
  messages: readonly Message[]
  userId?: number
  chatType?: string
  chat?: MessengerChat
  othersLastRead?: number
  selectedIds?: readonly number[]
  readonly?: boolean
  callsEnabled?: boolean
  discussionsEnabled?: boolean
  canOpenMenu?: boolean
  /** The feed's part slots. */
  slots?: Slots
}

/**
 * The name comes first and the call's arguments follow in order, so a test can compare a whole
 * entry. `toggleReaction` is added by hand because it sits on the context itself, not among its
 * `intents`.
 */
export type RecordedIntent = [name: keyof FeedRowIntents | 'toggleReaction', ...args: unknown[]]

/**
 * Context, rows and blocks are built once per call, before mounting, so a test that needs other
 * messages calls this again. The returned `intents` is the very array the handlers push to and
 * fills up as rows raise intents. The call also sets the shared i18n locale to 'ru' and leaves it
 * so.
 */
export function rowHost(options: RowHostOptions) {
  const intents: RecordedIntent[] = []
  // `record('reply')` makes a handler; calling that with 5 appends `['reply', 5]`. `void` keeps
  // the array length that `push` returns from reaching the row.
  const record =
    (name: RecordedIntent[0]) =>
    (...args: unknown[]) =>
      void intents.push([name, ...args])
  // 7 is also the first sender in `history.ts`, so messages 12 to 15 of that history are the
  // user's own by default.
  const userId = options.userId ?? 7
  // The set's size also drives `selecting`: with no ids the rows are outside selection mode.
  const selected = new Set(options.selectedIds ?? [])
  const context: FeedRowContext = {
    teamId: 1,
    server: 'http://localhost',
    chat: options.chat,
    userId,
    userName: 'Анна Петрова',
    selfAvatar: undefined,
    selfColor: 'teal',
    outbox: undefined,
    chatType: options.chatType ?? 'group',
    readonly: options.readonly ?? false,
    canManage: false,
    reactionsReadonly: false,
    callsEnabled: options.callsEnabled ?? true,
    discussionsEnabled: options.discussionsEnabled ?? false,
    selecting: selected.size > 0,
    intents: {
      reply: record('reply'),
      touchMenu: record('touchMenu'),
      menu: record('menu'),
      discussion: record('discussion'),
      locate: record('locate'),
      select: record('select'),
      source: record('source'),
      transcript: record('transcript'),
      pollChanged: record('pollChanged'),
      updated: record('updated'),
    },
    slots: options.slots ?? {},
    shownPages: createShownPages(),
    toggleReaction: record('toggleReaction'),
  }
  // The rows are drawn in Russian, their system labels too.
  i18n.global.locale.value = 'ru'
  const models = createFeedModels()
  // Language, time zone and `now` are fixed so that labels do not depend on the machine or the day
  // of the run.
  const rows = models.rowList(options.messages, {
    userId,
    chatType: context.chatType,
    othersLastRead: options.othersLastRead,
    canDiscuss: () => true,
    language: 'ru',
    timeZone: 'Europe/Moscow',
    now: Date.parse('2026-03-04T12:00:00Z'),
    t: translate,
  })
  const list = models.blocks(rows, [], { userId, language: 'ru', timeZone: 'Europe/Moscow' })
  const blocks = Array.from({ length: list.length }, (_, index) => list.at(index)!)
  const component = defineComponent({
    name: 'RowHost',
    setup() {
      provideFeedRowContext(context)
      // A block without a row draws nothing.
      return () =>
        blocks.map((block) =>
          block.row
            ? h(FeedRowView, {
                key: block.key,
                block,
                row: block.row,
                selected: selected.has(block.row.message.id),
                canOpenMenu: options.canOpenMenu ?? true,
                searchTarget: false,
              })
            : null,
        )
    },
  })
  return { component, intents }
}

// What every row of one feed reads alike, provided once by the feed instead of bound to each row,
// so a change of one message re-renders only that message's row.
import { defineComponent, type Slots, type VNode } from 'vue'
import type { MessengerChat, Message, Poll } from '@shared/schemas'
import { createContext } from '../../kit/shared/createContext'
import type { ShownPages } from '../content/textPages'
import type { FeedBlock, FeedRow } from '../rows/feedRows'

/** The user intents a row raises, as the feed's events. */
export interface FeedRowIntents {
  reply(message: Message): void
  touchMenu(message: Message, point: { x: number; y: number }, anchor: HTMLElement): void
  menu(message: Message, event: Event): void
  discussion(messageId: number): void
  locate(messageId: number): void
  select(messageId: number): void
  source(chatId: number, messageId: number, threadRootId: number | null): void
  transcript(callId: number): void
  pollChanged(message: Message, poll: Poll): void
  updated(message: Message): void
}

export interface FeedRowContext {
  readonly teamId: number
  readonly server: string
  readonly chat: MessengerChat | undefined
  readonly userId: number
  readonly userName: string
  readonly selfAvatar: string | undefined
  /** The user's avatar colour, as on the user's own messages. */
  readonly selfColor: string
  /** The send queue, for the pending rows' bodies. */
  readonly outbox: unknown
  readonly chatType: string
  readonly readonly: boolean
  readonly canManage: boolean
  readonly reactionsReadonly: boolean
  readonly callsEnabled: boolean
  readonly discussionsEnabled: boolean
  /** A selection is in progress. */
  readonly selecting: boolean
  readonly intents: FeedRowIntents
  /** The feed's slots for the message parts that are drawn by their own components. */
  readonly slots: Slots
  /** How far each long text was opened, kept while the feed lives, beyond the rows the list drops. */
  readonly shownPages: ShownPages
  toggleReaction(message: Message, emoji: string): void
}

const context = createContext<FeedRowContext>('ConversationMessages', 'feedRowContext', (consumer) => `${consumer} is drawn only inside ConversationMessages`)

export const provideFeedRowContext = context.provideContext
export const injectFeedRowContext = context.injectContext

/** What a part slot receives. */
export interface FeedPartScope {
  row: FeedRow
  message: Message
  block: FeedBlock
}

/** Draws one of the feed's part slots, or the fallback content when the feed was given none. */
export const FeedPart = defineComponent({
  name: 'FeedPart',
  props: {
    name: { type: String, required: true },
    scope: { type: Object as () => FeedPartScope | Record<string, unknown>, required: true },
  },
  setup(props, { slots }) {
    const feed = injectFeedRowContext('FeedPart')
    return (): VNode[] | undefined => (feed.slots[props.name]?.(props.scope) ?? slots.default?.()) as VNode[] | undefined
  },
})

// The reactions context: the user's own changes show at once, go to the server one at a
// time per message, and are replayed over the last list the server confirmed, so that
// neither a slow answer nor a push that overtakes it makes a chip flicker back.
import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Message, ReceiptUser, Reactions } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { reactionsContext, type ReactableMessage, type ReactionsContext } from '../../core/contexts/reactions'
import { showText, translate } from '../../i18n'
import { ENotificationType } from '../../kit/notification/types'
import { useToast, type ToastQueue } from '../../kit/toast'
import { USER_REACTIONS_LIMIT, applyUserReaction, countUserReactions, hasUserReaction } from './reactionLists'

export interface ReactionsOptions {
  dravo: Dravo
  teamId: number
  userId: number
  /** The user's name, for the reactions shown before the server answers. */
  name: string
  quickReactions: Readonly<Ref<readonly string[]>>
  /** Where warnings and failures show; default the page's toast queue. */
  toast?: ToastQueue
}

interface ReactionChange {
  emoji: string
  add: boolean
}

/** A message with changes in flight. */
interface PendingReactions {
  chatId: number
  /** The last list the server confirmed, by an answer or a push. */
  confirmed: Reactions
  /** The user's changes not answered yet, oldest first; the head is the one being sent. */
  changes: ReactionChange[]
}

type ReactionsListener = (chatId: number, messageId: number, reactions: Reactions) => void

export function createReactions(options: ReactionsOptions): ReactionsContext {
  const { dravo, teamId, userId, quickReactions } = options
  const toast = options.toast ?? useToast()
  const self: ReceiptUser = { id: userId, full_name: options.name }
  const listeners = new Set<ReactionsListener>()
  const pending = new Map<number, PendingReactions>()

  const replay = (entry: PendingReactions): Reactions =>
    entry.changes.reduce((list, change) => applyUserReaction(list, change.emoji, self, change.add), entry.confirmed)

  function publish(chatId: number, messageId: number, reactions: Reactions): void {
    for (const listener of listeners) listener(chatId, messageId, reactions)
  }

  async function drain(messageId: number, entry: PendingReactions): Promise<void> {
    pending.set(messageId, entry)
    for (let change = entry.changes[0]; change; change = entry.changes[0]) {
      const remembered = entry.confirmed
      const action = change.add ? 'add' : 'remove'
      const sent = change
      const answer = await bridgeCall(() => dravo.messenger.changeReaction(teamId, entry.chatId, messageId, sent.emoji, action))
      if (answer.ok) {
        // A push during the request that already shows this change is newer than the answer.
        const pushedShowsChange = hasUserReaction(entry.confirmed, sent.emoji, userId) === sent.add
        if (entry.confirmed === remembered || !pushedShowsChange) entry.confirmed = answer.value
      } else {
        toast.show({ type: ENotificationType.DANGER, title: showText(answer.failure.text) })
      }
      entry.changes.shift()
      publish(entry.chatId, messageId, replay(entry))
    }
    pending.delete(messageId)
  }

  function toggleReaction(message: ReactableMessage, value: string): Promise<void> {
    const registered = pending.get(message.id)
    const entry = registered ?? { chatId: message.chat, confirmed: message.reactions ?? [], changes: [] }
    const shown = replay(entry)
    const add = !hasUserReaction(shown, value, userId)
    if (add && countUserReactions(shown, userId) >= USER_REACTIONS_LIMIT) {
      toast.show({ type: ENotificationType.WARNING, title: translate('interface.reactionLimit') })
      return Promise.resolve()
    }
    entry.changes.push({ emoji: value, add })
    publish(entry.chatId, message.id, replay(entry))
    // The loop that registered the entry sends this change in its turn.
    if (registered) return Promise.resolve()
    return drain(message.id, entry)
  }

  function follow(listener: ReactionsListener): void {
    listeners.add(listener)
    if (getCurrentScope()) onScopeDispose(() => listeners.delete(listener))
  }

  function bind(messages: Ref<readonly Message[]>): void {
    follow((chatId, messageId, reactions) => {
      const list = messages.value
      const index = list.findIndex((message) => message.chat === chatId && message.id === messageId)
      if (index < 0) return
      messages.value = list.with(index, { ...list[index]!, reactions })
    })
  }

  function receive(chatId: number, messageId: number, reactions: Reactions): void {
    const entry = pending.get(messageId)
    if (!entry) {
      publish(chatId, messageId, reactions)
      return
    }
    entry.confirmed = reactions
    publish(entry.chatId, messageId, replay(entry))
  }

  return { quickReactions, userId, toggleReaction, bind, follow, receive }
}

/** Creates the team's reactions context and hands it to the calling component's descendants. */
export function provideReactions(options: ReactionsOptions): ReactionsContext {
  return reactionsContext.provide(createReactions(options))
}

/*
 * Runs the reactions context through chosen orderings of clicks, server answers and pushes, and
 * checks what a bound message list shows along the way. The fake holds each request until the test
 * settles it, which makes overtaking repeatable. Reaction lists are written in a short notation
 * and converted in both directions, so a whole state reads as one string. Scenarios on a single
 * message share one table and one loop; the last tests cover how long lists and followers stay
 * subscribed.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import type { Message, Reactions } from '@shared/schemas'
import { IPC } from '@shared/ipc'
import { createFakeDravo, type HeldAnswer } from '../../../test/fakes/fakeDravo'
import { translate } from '../../i18n'
import { createToastQueue } from '../../kit/toast'
import { createReactions } from './provideReactions'

const ME = 1
const NETWORK_FAILURE = 'Нет связи с сервером Драво.'

// "A:1,2 B:3": reaction A by users 1 and 2, then B by user 3.
function list(notation: string): Reactions {
  // Splitting an empty string gives one empty part; the filter removes it, so '' stands for a list
  // without reactions.
  return notation
    .split(' ')
    .filter(Boolean)
    .map((group) => {
      const [emoji, ids] = group.split(':')
      return { emoji: emoji!, users: ids!.split(',').map((id) => ({ id: Number(id) })) }
    })
}
/**
 * The inverse of `list`. It keeps the order of reactions and of users, so comparing strings checks
 * order too; a missing list and an empty one both read as ''.
 */
const notation = (reactions: Reactions | undefined) =>
  (reactions ?? []).map((reaction) => `${reaction.emoji}:${reaction.users.map((user) => user.id).join(',')}`).join(' ')

function message(id: number, reactions: string, chat = 5): Message {
  return { id, chat, reactions: list(reactions) } as Message
}

/**
 * `sends` is the number of requests the test expects, and one held answer is prepared for each, in
 * sending order.
 */
function setup(initial: string, sends: number) {
  const fake = createFakeDravo()
  const held: HeldAnswer<typeof IPC.REACTION_CHANGE>[] = Array.from({ length: sends }, () => fake.hold(IPC.REACTION_CHANGE))
  // The timers do nothing, so no toast expires before the test reads the queue.
  const toast = createToastQueue({ setTimeout: () => 0, clearTimeout: () => {} })
  const scope = effectScope()
  const messages = shallowRef<readonly Message[]>([message(10, initial)])
  // Binding inside the scope ties the subscription to it, so stopping the scope also stops the
  // list from following.
  const reactions = scope.run(() => {
    const context = createReactions({ dravo: fake.dravo, teamId: 3, userId: ME, name: 'Me', quickReactions: shallowRef([]), toast })
    context.bind(messages)
    return context
  })!
  return { fake, held, toast, scope, messages, reactions }
}

/**
 * `answer` and `fail` settle the oldest request still held, `push` delivers a list from the
 * server, and `shows` checks the state between steps.
 */
type Step =
  | { toggle: string }
  | { answer: string }
  | { fail: true }
  | { push: string }
  | { shows: string }

interface Row {
  name: string
  initial: string
  steps: Step[]
  shows: string
  sent: string[]
  toasts?: string[]
}

/**
 * In the row with a refused second change, the first answer makes 'A:1' the confirmed list. The
 * failure drops B without touching that list, so replaying the remaining C gives 'A:1 C:1'. In the
 * two rows with a push during the request, what counts is whether the push already has user 1
 * under A: 'A:2,1 B:3' does and outlives the answer, while 'A:2 B:3' does not, so the answer
 * 'A:2,1' replaces it and B disappears.
 */
const rows: Row[] = [
  {
    name: 'a fifth reaction is refused with a warning until one is taken back',
    initial: 'A:1 B:1 C:1 D:1',
    steps: [
      { toggle: 'E' },
      { shows: 'A:1 B:1 C:1 D:1' },
      { toggle: 'A' },
      { shows: 'B:1 C:1 D:1' },
      { answer: 'B:1 C:1 D:1' },
      { toggle: 'E' },
      { answer: 'B:1 C:1 D:1 E:1' },
    ],
    shows: 'B:1 C:1 D:1 E:1',
    sent: ['A remove', 'E add'],
    toasts: ['warning'],
  },
  {
    name: 'add then remove before the first answer: shown and hidden at once, sent in order',
    initial: 'A:2',
    steps: [{ toggle: 'B' }, { shows: 'A:2 B:1' }, { toggle: 'B' }, { shows: 'A:2' }, { answer: 'A:2 B:1' }, { shows: 'A:2' }, { answer: 'A:2' }],
    shows: 'A:2',
    sent: ['B add', 'B remove'],
  },
  {
    name: 'a push during the request that already shows the change stays; the answer is ignored',
    initial: 'A:2',
    steps: [{ toggle: 'A' }, { push: 'A:2,1 B:3' }, { answer: 'A:2,1' }],
    shows: 'A:2,1 B:3',
    sent: ['A add'],
  },
  {
    name: 'a push during the request that does not show the change yet is overwritten by the answer',
    initial: 'A:2',
    steps: [{ toggle: 'A' }, { push: 'A:2 B:3' }, { shows: 'A:2,1 B:3' }, { answer: 'A:2,1' }],
    shows: 'A:2,1',
    sent: ['A add'],
  },
  {
    name: 'a push while two changes are queued shows both on top of it',
    initial: '',
    steps: [{ toggle: 'A' }, { toggle: 'B' }, { push: 'C:3' }, { shows: 'C:3 A:1 B:1' }, { answer: 'C:3 A:1' }, { answer: 'C:3 A:1 B:1' }],
    shows: 'C:3 A:1 B:1',
    sent: ['A add', 'B add'],
  },
  {
    name: 'the second of three changes is refused: it vanishes, the others stay and the third is sent',
    initial: '',
    steps: [
      { toggle: 'A' },
      { toggle: 'B' },
      { toggle: 'C' },
      { shows: 'A:1 B:1 C:1' },
      { answer: 'A:1' },
      { fail: true },
      { shows: 'A:1 C:1' },
      { answer: 'A:1 C:1' },
    ],
    shows: 'A:1 C:1',
    sent: ['A add', 'B add', 'C add'],
    toasts: ['danger'],
  },
  {
    name: 'a push for a message without changes in flight is shown as it is',
    initial: 'A:1',
    steps: [{ push: 'B:2' }],
    shows: 'B:2',
    sent: [],
  },
  {
    name: 'removing the last person of a reaction removes it; a new value goes at the end',
    initial: 'A:1 B:2',
    steps: [{ toggle: 'A' }, { shows: 'B:2' }, { toggle: 'C' }, { shows: 'B:2 C:1' }, { answer: 'B:2' }, { answer: 'B:2 C:1' }],
    shows: 'B:2 C:1',
    sent: ['A remove', 'C add'],
  },
]

describe('the reactions context over clicks, answers and pushes', () => {
  test.each(rows)('$name', async (row) => {
    const { fake, held, toast, scope, messages, reactions } = setup(row.initial, row.sent.length)
    const settled: Promise<void>[] = []
    let next = 0
    for (const step of row.steps) {
      // The promise is collected, not awaited: the first toggle settles only when its queue is
      // empty, which needs answers from later steps. The message is read anew each time because
      // every published change replaces the object in the list.
      if ('toggle' in step) settled.push(reactions.toggleReaction(messages.value[0]!, step.toggle))
      else if ('push' in step) reactions.receive(5, 10, list(step.push))
      else if ('shows' in step) expect(notation(messages.value[0]!.reactions)).toBe(step.shows)
      else {
        const hold = held[next++]!
        // A queued change is sent only after the one before it is settled, so wait until this
        // request has really been made.
        await hold.requested
        if ('answer' in step) hold.resolve(list(step.answer))
        else hold.reject(NETWORK_FAILURE)
      }
      // Lets the context publish the result and send the next change before the following step
      // looks at it.
      await flushPromises()
    }
    await Promise.all(settled)

    expect(notation(messages.value[0]!.reactions)).toBe(row.shows)
    expect(fake.callsOf(IPC.REACTION_CHANGE).map(([team, chat, id, emoji, action]) => {
      expect([team, chat, id]).toEqual([3, 5, 10])
      return `${emoji} ${action}`
    })).toEqual(row.sent)
    // A row without `toasts` must show none at all.
    expect(toast.toasts.value.map((shown) => shown.type)).toEqual(row.toasts ?? [])
    const titles = toast.toasts.value.map((shown) => shown.title)
    if (row.toasts?.includes('warning')) expect(titles).toContain(translate('interface.reactionLimit'))
    if (row.toasts?.includes('danger')) expect(titles).toContain(translate('interface.serverConnectionLost'))
    scope.stop()
  })
})

describe('bound lists', () => {
  test('a message in both the conversation and a discussion follows in both; a list stops following when its scope ends', async () => {
    const { held, scope, messages, reactions } = setup('', 1)
    const thread = shallowRef<readonly Message[]>([message(9, ''), message(10, '')])
    const threadScope = effectScope()
    // A scope of its own, so this list can stop following while the conversation goes on.
    threadScope.run(() => reactions.bind(thread))
    // Another chat's message with the same id is not touched.
    const elsewhere = shallowRef<readonly Message[]>([message(10, '', 6)])
    scope.run(() => reactions.bind(elsewhere))

    // Not awaited: the change is published before the request is answered, so the checks below see
    // it at once.
    void reactions.toggleReaction(messages.value[0]!, 'A')
    expect(notation(messages.value[0]!.reactions)).toBe('A:1')
    expect(notation(thread.value[1]!.reactions)).toBe('A:1')
    expect(thread.value[0]!.reactions).toEqual([])
    expect(notation(elsewhere.value[0]!.reactions)).toBe('')

    // Stopped between the click and the answer: the thread keeps the early 'A:1', while the
    // conversation moves on to 'A:1,2'.
    threadScope.stop()
    held[0]!.resolve(list('A:1,2'))
    await flushPromises()
    expect(notation(messages.value[0]!.reactions)).toBe('A:1,2')
    expect(notation(thread.value[1]!.reactions)).toBe('A:1')
    scope.stop()
  })

  test('a follower, as the conversation window is, gets each list shown, the own change at once, until its scope ends', async () => {
    const { held, scope, messages, reactions } = setup('', 1)
    const shown: string[] = []
    const followScope = effectScope()
    followScope.run(() => reactions.follow((chatId, messageId, list) => shown.push(`${chatId}/${messageId} ${notation(list)}`)))

    void reactions.toggleReaction(messages.value[0]!, 'A')
    // Message 11 is in no bound list and has no change in flight, yet the follower hears of it
    // immediately, ahead of the answer for message 10.
    reactions.receive(5, 11, list('B:3'))
    held[0]!.resolve(list('A:1,2'))
    await flushPromises()
    followScope.stop()
    // Arrives after the follower's scope has ended, so it must not appear among the three recorded
    // entries.
    reactions.receive(5, 11, list(''))
    expect(shown).toEqual(['5/10 A:1', '5/11 B:3', '5/10 A:1,2'])
    scope.stop()
  })
})

/*
 * Pushes live events through a fake bridge and checks which handlers they reach and which runs
 * they start. The helper mounts the host in an effect scope with mock handlers, whose refresh and
 * recover write to a shared log and then stay open until the test ends them. A typical test lets
 * the mount's own recovery pass, pushes events, moves the fake clock by the delay, reads the log,
 * then settles the open run and stops the scope. Handler calls are expected right on the push,
 * while runs come only after the delay.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { MessengerRealtimeEvent } from '@shared/realtimeEvent'
import type { Message } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { REALTIME_DELAY, useRealtimeHost, type RealtimeHostHandlers } from './useRealtimeHost'

const teamId = 7
const message = (id: number, chat = 3) => ({ id, chat, sender: { id: 2 }, kind: 'text' }) as unknown as Message

function host(overrides: Partial<RealtimeHostHandlers> = {}) {
  const fake = createFakeDravo()
  const runs: string[] = []
  // Holds the resolver of the run in progress. One variable is enough because the host starts no
  // second run while the first is open.
  let finish: (() => void) | undefined
  const handlers: RealtimeHostHandlers = {
    refresh: vi.fn(async (history: boolean) => {
      runs.push(`refresh(${history})`)
      await new Promise<void>((resolve) => (finish = resolve))
    }),
    recover: vi.fn(async (reconnect: boolean) => {
      runs.push(`recover(${reconnect})`)
      await new Promise<void>((resolve) => (finish = resolve))
    }),
    missedEvents: vi.fn(),
    addMessages: vi.fn((messages: readonly Message[]) => messages.map(() => true)),
    updateMessage: vi.fn(() => true),
    updateChatRead: vi.fn(() => true),
    updatePin: vi.fn(),
    updateReactions: vi.fn(),
    updateUnreadReactions: vi.fn(),
    updatePoll: vi.fn(),
    updateChatActivity: vi.fn(),
    updateDnd: vi.fn(),
    updatePresenceVisibility: vi.fn(),
    updateAssistant: vi.fn(),
    ...overrides,
  }
  const scope = effectScope()
  // The scope matters: the host registers its cleanup only when a current scope exists, so without
  // it stop() would leave the listeners and the timer in place.
  scope.run(() => useRealtimeHost({ dravo: fake.dravo, teamId, activeChatId: () => 3, now: () => Date.now(), ...handlers }))
  const push = (event: Partial<MessengerRealtimeEvent>) =>
    fake.push('messenger:realtime', [{ teamId, chatId: 3, ...event } as MessengerRealtimeEvent])
  // Advancing by 0 ms moves no time but lets the promise callbacks go on, so the host's finally
  // block has run and a pending cause has armed its next timer by the time this returns.
  const settle = async () => {
    finish?.()
    finish = undefined
    await vi.advanceTimersByTimeAsync(0)
  }
  /** Lets the first recovery of the mount pass. */
  const mounted = async () => {
    // Mounting asks for a recovery by itself. It is run and finished here, and the log emptied, so
    // that a test sees just the runs its own events cause.
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    await settle()
    runs.length = 0
  }
  return { fake, handlers, runs, push, settle, mounted, stop: () => scope.stop() }
}

// The fake clock has to be in place before a host is mounted, since mounting already arms the 120
// ms timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('given a mounted host', () => {
  test('its first run is a recovery as after a reconnect', async () => {
    const { runs, settle, stop } = host()
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY - 1)
    expect(runs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(runs).toEqual(['recover(true)'])
    await settle()
    stop()
  })

  test('a burst of a thousand events within 120 ms makes one run', async () => {
    const { runs, push, settle, mounted, stop } = host()
    await mounted()
    // The first push arms the timer and the other 999 find it armed, so they add nothing but
    // flags. The mock reports each message as applied, which keeps the history flag false.
    for (let id = 1; id <= 1000; id += 1) push({ messageCreated: message(id), mediaCountsChanged: true })
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    expect(runs).toEqual(['refresh(false)'])
    await settle()
    // The run cleared the pending flag when it started and nothing came in during it, so five more
    // delays must pass without a second run.
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY * 5)
    expect(runs).toEqual(['refresh(false)'])
    stop()
  })

  test.each([
    { name: 'an applied message of the open chat refreshes without history', applied: true, chatId: 3, run: 'refresh(false)' },
    { name: 'a message the window did not take refreshes with history', applied: false, chatId: 3, run: 'refresh(true)' },
    { name: 'a message of another chat not applied refreshes without history', applied: false, chatId: 9, run: 'refresh(false)' },
  ])('$name', async ({ applied, chatId, run }) => {
    // The open chat is 3. A message that was not applied asks for history only if it concerns that
    // chat: chat 3 gives refresh(true), chat 9 gives refresh(false).
    const { runs, push, settle, mounted, stop } = host({ addMessages: (messages) => messages.map(() => applied) })
    await mounted()
    push({ chatId, messageCreated: message(1, chatId), mediaCountsChanged: true })
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    expect(runs).toEqual([run])
    await settle()
    stop()
  })

  test('a reconnect and a gap within 120 ms give one recovery with the reconnect flag', async () => {
    const { runs, push, settle, mounted, stop } = host()
    await mounted()
    // The three causes leave the gap, refresh and reconnect flags set together. A recovery takes
    // precedence over a refresh, and the reconnect flag is passed on whatever the order of
    // arrival, hence a single recover(true).
    push({ chatId: null, sequenceGap: true })
    push({ messageCreated: message(1), mediaCountsChanged: true })
    push({ chatId: null, reconnect: true })
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    expect(runs).toEqual(['recover(true)'])
    await settle()
    stop()
  })

  test('a gap seen during a refresh makes exactly one recovery after it', async () => {
    const { runs, push, settle, mounted, stop } = host()
    await mounted()
    push({ messageCreated: message(1), mediaCountsChanged: true })
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    // The refresh is still open here, so these causes are only noted as pending. The timer is
    // armed when the refresh ends, and the one run that follows is recover(false): a gap without a
    // reconnect, with the second message's refresh folded into it.
    push({ chatId: 3, sequenceGap: true })
    push({ messageCreated: message(2), mediaCountsChanged: true })
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY * 3)
    expect(runs).toEqual(['refresh(false)'])
    await settle()
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    expect(runs).toEqual(['refresh(false)', 'recover(false)'])
    await settle()
    stop()
  })

  test.each([
    { name: 'a reconnect', cause: (fake: ReturnType<typeof host>) => fake.push({ chatId: null, reconnect: true }) },
    { name: 'a gap', cause: (fake: ReturnType<typeof host>) => fake.push({ chatId: 3, sequenceGap: true }) },
    { name: 'the server answering again', cause: (fake: ReturnType<typeof host>) => fake.fake.push('messenger:connection-state', 'online') },
  ])('$name tells of lost events at once, before the messages that follow it and the recovery', async ({ cause }) => {
    const order: string[] = []
    const started = host({
      missedEvents: () => void order.push('missed'),
      addMessages: (messages) => (order.push(`add ${messages.map((m) => m.id).join(',')}`), messages.map(() => true)),
    })
    await started.mounted()
    cause(started)
    started.push({ messageCreated: message(1), mediaCountsChanged: true })
    // Checked before the clock moves: the loss has to be told in the same turn as the push, or
    // message 1 would be joined to the shown history across a hole.
    expect(order).toEqual(['missed', 'add 1'])
    expect(started.runs).toEqual([])
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    // The argument is left open because the causes differ: a gap alone gives recover(false), the
    // other two give recover(true).
    expect(started.runs).toEqual([expect.stringMatching(/^recover/)])
    await started.settle()
    started.stop()
  })

  test('the server answering again after an outage makes a recovery; going offline makes none', async () => {
    const { runs, fake, settle, mounted, stop } = host()
    await mounted()
    fake.push('messenger:connection-state', 'offline')
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    expect(runs).toEqual([])
    fake.push('messenger:connection-state', 'online')
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    expect(runs).toEqual(['recover(true)'])
    await settle()
    stop()
  })

  test('events of another team change nothing, not even a reconnect', async () => {
    const { runs, fake, handlers, mounted, stop } = host()
    await mounted()
    // Events are filtered by team before they are routed, so even a reconnect, which names no
    // chat, is ignored when it carries team 8 instead of 7.
    fake.push('messenger:realtime', [{ teamId: 8, chatId: null, reconnect: true }])
    fake.push('messenger:realtime', [{ teamId: 8, chatId: 3, messageCreated: message(1), mediaCountsChanged: true }])
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY * 2)
    expect(runs).toEqual([])
    expect(handlers.addMessages).not.toHaveBeenCalled()
    stop()
  })

  test('reactions, activity and polls never cause a run; a read mark that leaves unread messages does', async () => {
    const { runs, push, handlers, settle, mounted, stop } = host({ updateChatRead: () => false })
    await mounted()
    push({ reactionUpdate: { messageId: 1, reactions: [] } })
    push({ chatActivity: { kind: 'text', userId: 2, name: 'Ира' } })
    push({ pollUpdate: { messageId: 1, threadRootId: null, poll: {} as never } })
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY * 2)
    expect(runs).toEqual([])
    expect(handlers.updateReactions).toHaveBeenCalledWith(3, 1, [])
    // The mock updateChatRead returns false, which is the handler's way of asking for a refresh;
    // the history is not part of that request.
    push({ chatRead: { userId: 1, lastReadMessageId: 5 } })
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    expect(runs).toEqual(['refresh(false)'])
    await settle()
    stop()
  })

  test('a pin change with a message applies the pin first, then the message', async () => {
    const order: string[] = []
    const { push, settle, mounted, stop } = host({
      updatePin: () => void order.push('pin'),
      addMessages: (messages) => (order.push('message'), messages.map(() => true)),
    })
    await mounted()
    push({ pinUpdate: { messageId: 1, pinnedAt: null }, messageCreated: message(1), mediaCountsChanged: true } as never)
    expect(order).toEqual(['pin', 'message'])
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    await settle()
    stop()
  })

  test('new messages that follow one another in a push are merged together, in order with the rest', async () => {
    const order: string[] = []
    const { fake, settle, mounted, stop } = host({
      addMessages: (messages) => (order.push(`add ${messages.map((m) => m.id).join(',')}`), messages.map(() => true)),
      updateMessage: (changed) => (order.push(`update ${changed.id}`), true),
      updatePin: () => void order.push('pin'),
    })
    await mounted()
    const created = (id: number) => ({ teamId, chatId: 3, mediaCountsChanged: true, messageCreated: message(id) })
    // Messages 1 and 2 are neighbours and merge; the update of 1 ends that group. Message 4 also
    // moves a pin, so it takes its own turn: 3 is added before it, then the pin, then 4, and 5
    // starts a new group.
    fake.push('messenger:realtime', [
      created(1),
      created(2),
      { teamId, chatId: 3, mediaCountsChanged: true, messageUpdated: message(1) },
      created(3),
      { ...created(4), pinUpdate: { messageId: 3, pinnedAt: null } } as never,
      created(5),
    ])
    expect(order).toEqual(['add 1,2', 'update 1', 'add 3', 'pin', 'add 4', 'add 5'])
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY)
    await settle()
    stop()
  })

  test('removing the host unsubscribes and cancels the armed timer', async () => {
    const { fake, runs, stop } = host()
    // Stopped before the first delay is over, so the timer armed by the mount is still waiting and
    // has to be cancelled for the log to stay empty.
    stop()
    expect(fake.listenerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(REALTIME_DELAY * 2)
    expect(runs).toEqual([])
  })
})

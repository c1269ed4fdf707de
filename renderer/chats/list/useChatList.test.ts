/*
 * Runs the list state outside a component, with fake timers, a fake bridge and a chat list the
 * tests can replace. Each test calls setup, acts through the returned state, and advances the
 * timers, by 0 ms where only pending promises and watchers have to run. Stopping the scope at the
 * end clears the list's clock and any undo timer.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { IPC } from '@shared/ipc'
import type { MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { listChat } from '../testing/chatRecords'
import { ARCHIVE_UNDO_MS, useChatList } from './useChatList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The effect scope stands in for a component: the watchers, computed values and onScopeDispose of
 * useChatList belong to it.
 */
function setup() {
  const fake = createFakeDravo()
  const chats = shallowRef<MessengerChat[]>([listChat(1), listChat(2)])
  const refreshed: number[] = []
  const scope = effectScope()
  // Each wrapper looks up the global timer when it is called, so it reaches the fake one; the
  // casts fit the handles to the number type the options ask for.
  const timers = {
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms) as unknown as number,
    clearTimeout: (h: number) => clearTimeout(h),
    setInterval: (cb: () => void, ms: number) => setInterval(cb, ms) as unknown as number,
    clearInterval: (h: number) => clearInterval(h),
  }
  const list = scope.run(() =>
    useChatList({
      dravo: fake.dravo,
      teamId: () => 1,
      chats: () => chats.value,
      visible: () => true,
      collapsed: () => false,
      // Records the chat id, which shows that an action got past the bridge.
      refreshAfterAction: async (id) => void refreshed.push(id),
      ...timers,
    }),
  )!
  return { fake, chats, list, scope, refreshed }
}

test('archiving offers undo for 6 s; a second archive moves the bar with a fresh 6 s; undo sends unarchive', async () => {
  const { fake, list, scope, refreshed } = setup()
  fake.answer(IPC.CHAT_ACTION, undefined)
  expect(await list.changeChat(1, { type: 'archive' })).toBe(true)
  await vi.advanceTimersByTimeAsync(4000)
  await list.changeChat(2, { type: 'archive' })
  // The first bar would have ended at 6 s. The second archive at 4 s replaced that timer with one
  // ending at 10 s, so at 8 s the bar still stands, for chat 2.
  await vi.advanceTimersByTimeAsync(4000)
  expect(list.archiveUndoId.value).toBe(2)
  list.undoArchive()
  // undoArchive returns no promise, so this lets its action finish.
  await vi.advanceTimersByTimeAsync(0)
  expect(fake.callsOf(IPC.CHAT_ACTION).at(-1)).toEqual([1, 2, { type: 'unarchive' }])
  expect(list.archiveUndoId.value).toBeUndefined()
  expect(refreshed).toEqual([1, 2, 2])
  await vi.advanceTimersByTimeAsync(ARCHIVE_UNDO_MS)
  scope.stop()
})

test('one action at a time; a failure shows its text and leaves the undo bar alone', async () => {
  const { fake, list, scope, refreshed } = setup()
  const held = fake.hold(IPC.CHAT_ACTION)
  const first = list.changeChat(1, { type: 'pin' })
  // The first call sets the pending flag before its first await, so this one is refused without
  // reaching the bridge.
  expect(await list.changeChat(2, { type: 'pin' })).toBe(false)
  await held.requested
  held.reject('Сервер временно недоступен.')
  expect(await first).toBe(false)
  expect(list.actionError.value).toEqual({ failure: 'Сервер временно недоступен.' })
  expect(list.actionPending.value).toBe(false)
  expect(refreshed).toEqual([])
  expect(fake.callsOf(IPC.CHAT_ACTION)).toHaveLength(1)
  scope.stop()
})

test('the confirmation keeps the remembered chat when it leaves the list, and the menu closes with its chat', async () => {
  const { chats, list, scope } = setup()
  const trigger = document.createElement('button')
  list.openMenu(2, trigger, { x: 10, y: 10 })
  // Takes its chat and trigger from the open menu, so openMenu has to come first.
  list.requestConfirmation({ label: 'Leave', description: '', action: { type: 'leave' }, danger: true })
  expect(list.menu.value).toBeUndefined()
  chats.value = [listChat(1)]
  await vi.advanceTimersByTimeAsync(0)
  expect(list.confirmationChat.value?.id).toBe(2)
  // No pointer position means a keyboard opening, which focuses the first entry.
  list.openMenu(1, trigger, undefined)
  expect(list.menu.value?.focusFirst).toBe(true)
  chats.value = []
  await vi.advanceTimersByTimeAsync(0)
  expect(list.menu.value).toBeUndefined()
  scope.stop()
})

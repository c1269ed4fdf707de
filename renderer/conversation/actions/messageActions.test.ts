/*
 * Checks the pure selection and copy functions directly, then drives the two composables together
 * through createActions. There both share one send harness, so they read and write the same chat
 * state, selected ids, reply target and toast list. A test queues the fake server's answer or
 * failure first, runs the action, then reads the recorded calls, the toasts and the resulting
 * state. A changed message goes through applyMessageUpdate, which swaps its row and tells the
 * actions about it. The current harness sits in a module variable so that afterEach can stop it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope, shallowRef, type ShallowRef } from 'vue'
import type { Message } from '@shared/schemas'
import { createSendHarness, writableChat, type SendHarness } from '../sending/sendHarness'
import { bandSelection, messageCopyText, selectionCopyText, toggleSelection } from './messageSelection'
import { useMessageActions } from './useMessageActions'
import { useMessageSelection } from './useMessageSelection'

/**
 * The minute comes from id % 10, so ids 1 to 9 read 10:01 to 10:09. The change is spread last and
 * replaces whole top-level fields: passing content drops the default text instead of merging with
 * it.
 */
const message = (id: number, change: Partial<Message> = {}): Message => ({
  id,
  chat: 3,
  sender: { id: 1, full_name: 'Анна Петрова' },
  kind: 'text',
  content: { text: `сообщение ${id}` },
  created_at: `2025-01-01T10:0${id % 10}:00Z`,
  deleted_at: null,
  ...change,
})
/**
 * Returns the key itself, so expectations on labels name translation keys, not wording.
 */
const t = (key: string) => key
/**
 * The second argument is a count, not an end: range(51, 100) runs from 51 to 150.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index)

describe('the selection', () => {
  test('a 101st message is refused; a selected one leaves; the list stays ascending', () => {
    expect(toggleSelection([5, 9], 7)).toEqual({ selected: [5, 7, 9], refused: false })
    expect(toggleSelection([5, 7, 9], 7)).toEqual({ selected: [5, 9], refused: false })
    // Exactly at the limit of 100, so id 500 is the first one that no longer fits.
    const full = range(1, 100)
    expect(toggleSelection(full, 500)).toEqual({ selected: full, refused: true })
  })

  test('a band of 150 keeps the first 100 it reports, ascending, and says it refused', () => {
    // Reported from 150 down to 1, so the first 100 are 150 to 51. An ascending band could not
    // tell keeping the first reported from keeping the smallest ids.
    const added = range(1, 150).reverse()
    const change = bandSelection([], { added, removed: [] })
    expect(change.selected).toEqual(range(51, 100))
    expect(change.refused).toBe(true)
    // Removal comes before adding: 2 leaves [1, 3], then 4 joins.
    expect(bandSelection([1, 2, 3], { added: [4], removed: [2] })).toEqual({ selected: [1, 3, 4], refused: false })
  })

  test('copying gives a block per message in id order, an empty line apart; a poll gives its question and options', () => {
    // Neither the messages nor the selected ids are in ascending order, so the order of the blocks
    // can only come from sorting by id. The sticker has an empty text and must fall back to its
    // preview in brackets.
    const messages = [message(3), message(1), message(2, { content: { text: '' }, kind: 'sticker', sticker: { deleted: true } })]
    // slice(11, 16) cuts the hours and minutes out of the ISO string, '2025-01-01T10:01:00Z'
    // giving '10:01', so the result does not depend on the machine's time zone.
    const text = selectionCopyText(messages, [3, 2, 1], (at) => at.slice(11, 16), t)
    expect(text.split('\n\n')).toEqual([
      'Анна Петрова, 10:01:\nсообщение 1',
      'Анна Петрова, 10:02:\n[messenger.attachments.preview.sticker]',
      'Анна Петрова, 10:03:\nсообщение 3',
    ])
    const poll = { id: 1, question: 'Когда?', options: [{ id: 1, text: 'Сегодня' }, { id: 2, text: 'Завтра' }] }
    // The fixture still carries the text "сообщение 4"; the poll is checked before the text, so
    // that text must not appear.
    expect(messageCopyText(message(4, { kind: 'poll', poll } as Partial<Message>), t)).toBe('Когда?\nСегодня\nЗавтра')
  })
})

interface ActionsHarness {
  send: SendHarness
  actions: ReturnType<typeof useMessageActions>
  selection: ReturnType<typeof useMessageSelection>
  messages: ShallowRef<readonly Message[]>
  /**
   * The history flag of each refresh the selection asked for, in call order.
   */
  refreshes: boolean[]
  stop(): void
}

/**
 * Builds both composables over one send harness. It opens chat 3, so the chat passed in must have
 * that id, as the message fixtures do.
 */
function createActions(chat = writableChat(3), loaded: Message[] = []): ActionsHarness {
  const send = createSendHarness([chat])
  send.open(3)
  const messages = shallowRef<readonly Message[]>(loaded)
  const refreshes: boolean[] = []
  // Pushes into the send harness's own list, so a test finds the toasts of both composables in one
  // place and in order.
  const toast = { show: (config: (typeof send.toasts)[number]) => (send.toasts.push(config), '') }
  // The composables run outside a component here; the scope collects their effects so that stop
  // can end them together.
  const scope = effectScope()
  const built = scope.run(() => {
    const { state, composer, fake } = send
    // Assigns a new array because a shallowRef reacts to its value being replaced, not to a change
    // inside it. It names actions before that constant is declared, which works only as long as
    // nothing calls it while useMessageActions is still running.
    const applyMessageUpdate = (changed: Message) => {
      messages.value = messages.value.map((row) => (row.id === changed.id ? changed : row))
      actions.messageChanged(changed)
      return true
    }
    const actions = useMessageActions({
      dravo: fake.dravo,
      teamId: 1,
      userId: 1,
      chatId: () => state.chatId.value,
      activeChat: () => state.activeChat.value,
      discussionsEnabled: () => true,
      chatSelection: state.chatSelection,
      alive: state.alive,
      selectedMessages: state.selectedMessages,
      replyTarget: state.replyTarget,
      sending: state.sending,
      // A getter, since each update replaces the array; a captured one would go stale after the
      // first change.
      messages: () => messages.value,
      atLatest: () => true,
      composer,
      applyMessageUpdate,
      refreshChatList: async () => {},
      refreshAfterAction: async () => {},
      selectConversation: () => {},
      toast,
    })
    // Built second because it takes its permissions from actions.context, so both judge messages
    // by the same chat and user.
    const selection = useMessageSelection({
      dravo: fake.dravo,
      teamId: 1,
      chatId: () => state.chatId.value,
      permissions: actions.context,
      chatSelection: state.chatSelection,
      alive: state.alive,
      selectedMessages: state.selectedMessages,
      replyTarget: state.replyTarget,
      messages: () => messages.value,
      applyMessageUpdate,
      // void discards the number push returns, so the promise resolves to undefined.
      refresh: async (history) => void refreshes.push(history),
      closeMessageMenu: () => actions.closeMessageMenu(),
      toast,
    })
    return { actions, selection }
  })!
  // The effects stop before the send harness whose state they watch is disposed.
  return { send, ...built, messages, refreshes, stop: () => (scope.stop(), send.dispose()) }
}

let harness: ActionsHarness | undefined
afterEach(async () => {
  // Lets pending promise callbacks finish while the harness is still alive, before it is stopped.
  await flushPromises()
  harness?.stop()
  harness = undefined
})

describe('deleting', () => {
  test('a bulk deletion of 5 where the server skips 2 warns with both counts and marks only the 3 deleted', async () => {
    // All five start pinned, so the test can see that deletion clears the pin of the deleted ones
    // and leaves the skipped ones pinned.
    harness = createActions(writableChat(3), range(1, 5).map((id) => message(id, { pinned_at: '2025-01-01T00:00:00Z' })))
    const { send, selection } = harness
    send.fake.answer('messenger:bulk-delete-messages', {
      deleted: [1, 2, 3],
      skipped: [
        { message_id: 4, reason: 'not_author' },
        { message_id: 5, reason: 'not_author' },
      ],
    })
    send.state.selectedMessages.value = range(1, 5)
    // Without an argument the target is the current selection, hence bulk: true below; the single
    // deletions further down pass a message.
    selection.confirmDelete()
    expect(selection.deleteTarget.value).toEqual({ chatId: 3, ids: range(1, 5), bulk: true })
    await selection.deleteMessages()
    // The recorded call holds the team id and the ids, all five in one request.
    expect(send.fake.callsOf('messenger:bulk-delete-messages')).toEqual([[1, range(1, 5)]])
    expect(send.toasts.at(-1)).toMatchObject({ type: 'warning', title: 'Удалено: 3, пропущено: 2' })
    // Each row becomes id, deleted or not, and pin time; ?? null makes a missing pin equal to a
    // cleared one.
    expect(harness.messages.value.map((row) => [row.id, Boolean(row.deleted_at), row.pinned_at ?? null])).toEqual([
      [1, true, null],
      [2, true, null],
      [3, true, null],
      [4, false, '2025-01-01T00:00:00Z'],
      [5, false, '2025-01-01T00:00:00Z'],
    ])
    // The skipped 4 and 5 leave the selection too, not just the deleted messages.
    expect(send.state.selectedMessages.value).toEqual([])
    expect(selection.deleteTarget.value).toBeUndefined()
    expect(harness.refreshes).toEqual([true])
  })

  test('a failed deletion stays in the confirmation with its text', async () => {
    harness = createActions(writableChat(3), [message(1)])
    harness.send.fake.fail('messenger:delete-message', 'Сервер временно недоступен.')
    harness.selection.confirmDelete(harness.messages.value[0])
    await harness.selection.deleteMessages()
    expect(harness.selection.deleteError.value).toEqual({ failure: 'Сервер временно недоступен.' })
    // The target survives the failure, so the confirmation still knows which message it is about,
    // and the busy flag below is lowered as on success.
    expect(harness.selection.deleteTarget.value).toBeDefined()
    expect(harness.selection.deleteBusy.value).toBe(false)
  })

  test('deleting the message being replied to drops the reply', async () => {
    harness = createActions(writableChat(3), [message(1)])
    harness.send.fake.answer('messenger:delete-message', { ...message(1), deleted_at: '2025-01-02T00:00:00Z' })
    // The reply is set before the deletion, so the final undefined shows a reply that was dropped.
    harness.actions.setReply(harness.messages.value[0])
    harness.selection.confirmDelete(harness.messages.value[0])
    await harness.selection.deleteMessages()
    expect(harness.send.state.replyTarget.value).toBeUndefined()
  })
})

describe('pinning', () => {
  test('a direct chat pins at once; a group asks through the dialog; unpinning never asks', async () => {
    harness = createActions(writableChat(3, { type: 'direct' }), [message(1)])
    const { actions, send } = harness
    actions.startPin(harness.messages.value[0]!)
    // startPin is not awaited, so its request is given time to reach the fake before the calls are
    // read.
    await flushPromises()
    expect(actions.pinTarget.value).toBeUndefined()
    // The action is the third argument of the call, after two that the destructuring skips.
    expect(send.fake.callsOf('messenger:chat-action').map(([, , action]) => action)).toEqual([
      { type: 'pin-message', messageId: 1, notify: false },
    ])
    // afterEach stops only the harness the variable holds at the end, so the first one is stopped
    // by hand before being replaced.
    harness.stop()

    harness = createActions(writableChat(3, { type: 'group' }), [message(1), message(2, { pinned_at: '2025-01-01T00:00:00Z' })])
    harness.actions.startPin(harness.messages.value[0]!)
    expect(harness.actions.pinTarget.value?.id).toBe(1)
    harness.actions.startPin(harness.messages.value[1]!)
    await flushPromises()
    // The unpin is the sole call: message 1 is still waiting in the dialog and has sent nothing.
    expect(harness.send.fake.callsOf('messenger:chat-action').map(([, , action]) => action)).toEqual([
      { type: 'unpin-message', messageId: 2 },
    ])
  })
})

describe('editing', () => {
  test('ArrowUp in an empty composer edits the newest own text message, and Escape-like finish puts the draft back', () => {
    // Message 2 is newer but has another sender, so the edit must pass over it and land on 1.
    harness = createActions(writableChat(3), [message(1), message(2, { sender: { id: 2 } })])
    const { actions, send } = harness
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const event = new KeyboardEvent('keydown', { key: 'ArrowUp', cancelable: true })
    actions.editLastMessage(event)
    expect(event.defaultPrevented).toBe(true)
    expect(send.composer.editMessageTarget.value?.id).toBe(1)
    expect(send.composer.draft.value.text).toBe('сообщение 1')
    send.composer.finishEdit()
    expect(send.composer.draft.value.text).toBe('')
  })

  test('with a reply target or files ArrowUp does nothing', () => {
    harness = createActions(writableChat(3), [message(1)])
    const { actions, send } = harness
    actions.setReply(harness.messages.value[0])
    actions.editLastMessage(new KeyboardEvent('keydown', { key: 'ArrowUp' }))
    expect(send.composer.editMessageTarget.value).toBeUndefined()
    // Clears the reply, so the second check depends on the attached file alone.
    actions.setReply()
    send.composer.addFiles([new File(['x'], 'a.txt')])
    actions.editLastMessage(new KeyboardEvent('keydown', { key: 'ArrowUp' }))
    expect(send.composer.editMessageTarget.value).toBeUndefined()
  })

  test('a blank edit is not saved; a failed save keeps the edit with its text', async () => {
    harness = createActions(writableChat(3), [message(1)])
    const { actions, send } = harness
    actions.startMessageEdit(harness.messages.value[0]!)
    // Spaces alone count as blank.
    send.type('  ')
    expect(await actions.saveMessageEdit(harness.messages.value[0]!)).toBe(false)
    send.type('исправлено')
    send.fake.fail('messenger:edit-message', 'Нет связи с сервером Драво.')
    expect(await actions.saveMessageEdit(harness.messages.value[0]!)).toBe(false)
    expect(send.composer.sendError.value).toEqual({ failure: 'Нет связи с сервером Драво.' })
    expect(send.composer.editMessageTarget.value?.id).toBe(1)
    // One call for two save attempts: the blank one never reached the server. The arguments are
    // team, chat, message and the new content.
    expect(send.fake.callsOf('messenger:edit-message')).toEqual([[1, 3, 1, { text: 'исправлено', entities: [] }]])
  })

  test('setReply while a send runs changes nothing', () => {
    harness = createActions(writableChat(3), [message(1)])
    harness.send.state.sending.value = true
    harness.actions.setReply(harness.messages.value[0])
    expect(harness.send.state.replyTarget.value).toBeUndefined()
  })
})

describe('copying and the selection limit', () => {
  test('a failed copy of one message shows its text under the history; the limit warning shows once per 3 s', async () => {
    // Only Date is faked, so promises and real timers keep working, including the flush in
    // afterEach.
    vi.useFakeTimers({ toFake: ['Date'] })
    harness = createActions(writableChat(3), [message(1)])
    const { actions, selection, send } = harness
    send.fake.fail('app:write-clipboard-text', 'Недопустимое содержимое буфера обмена.')
    await actions.copyMessage(harness.messages.value[0]!)
    // The stored error is a translation key, not the text the fake failed with.
    expect(actions.messageActionError.value).toEqual({ key: 'interface.copyTextFailed' })
    // With 100 selected, each of the three attempts below is refused. The first warns, the band at
    // the same instant stays silent, and the one exactly 3000 ms later warns again, which makes
    // two.
    send.state.selectedMessages.value = range(1, 100)
    selection.toggleSelected(101)
    selection.updateBandSelection({ added: [102, 103], removed: [] })
    vi.advanceTimersByTime(3000)
    selection.toggleSelected(104)
    expect(send.toasts.filter((toast) => toast.type === 'warning')).toHaveLength(2)
    vi.useRealTimers()
  })
})

describe('the message menu', () => {
  test('Shift+F10 opens it inside the bubble’s corner, other keys do not; closing gives the focus back to the row', () => {
    harness = createActions(writableChat(3), [message(1)])
    const { actions } = harness
    const row = document.createElement('div')
    // A div takes focus only with a tabindex, and closing the menu has to focus this row.
    row.tabIndex = 0
    const bubble = row.appendChild(document.createElement('div'))
    bubble.className = 'message-bubble'
    // A fixed corner at 100, 40 makes the expected position computable: 8 pixels inward on both
    // axes gives 108, 48.
    bubble.getBoundingClientRect = () => ({ left: 100, top: 40 }) as DOMRect
    document.body.append(row)
    const press = (init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', { cancelable: true, ...init })
      // once removes the listener after its press, so a second press does not run the handler
      // twice.
      row.addEventListener('keydown', (e) => actions.openMessageMenu(harness!.messages.value[0]!, e), { once: true })
      row.dispatchEvent(event)
      return event
    }
    expect(press({ key: 'F10' }).defaultPrevented).toBe(false)
    expect(actions.messageMenu.value).toBeUndefined()
    expect(press({ key: 'F10', shiftKey: true }).defaultPrevented).toBe(true)
    expect(actions.messageMenu.value).toMatchObject({ x: 108, y: 48, trigger: row, key: 1 })
    actions.closeMessageMenu()
    expect(document.activeElement).toBe(row)
    row.remove()
  })

  test('a reminder set and cancelled is applied to the message with its toast', async () => {
    harness = createActions(writableChat(3), [message(1)])
    const { actions, send } = harness
    // The answer is computed from the call's own arguments and echoes the requested time, so
    // setting returns the instant and cancelling returns null.
    send.fake.answer('messenger:reminder', (_team, _chat, _id, at) => at)
    expect(await actions.changeReminder(harness.messages.value[0]!, '2025-01-02T09:00:00Z')).toBe(true)
    // The row is read from the list again, because the update puts a new object in its place.
    expect(harness.messages.value[0]?.reminder_at).toBe('2025-01-02T09:00:00Z')
    expect(await actions.changeReminder(harness.messages.value[0]!, null)).toBe(true)
    expect(harness.messages.value[0]?.reminder_at).toBeNull()
    expect(send.toasts.map((toast) => toast.title)).toEqual(['Напоминание установлено', 'Напоминание отменено'])
  })
})

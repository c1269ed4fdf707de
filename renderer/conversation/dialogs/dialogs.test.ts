/*
 * Mounts the conversation dialogs over the real action and selection composables and drives them
 * through DOM clicks, with a fake bridge answering the requests. A test opens a dialog by calling
 * a composable, which sets a target; it then clicks inside the dialog and checks the request sent,
 * the target left behind and the refreshes recorded. Elements and texts are looked up in the whole
 * document, not in the mounted wrapper. The harness and the scope's stop function sit in module
 * variables, so the cleanup after each test can reach them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import { effectScope } from 'vue'
import type { Message, MessengerChat } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { translate } from '../../i18n'
import { useMessageActions } from '../actions/useMessageActions'
import { useMessageSelection } from '../actions/useMessageSelection'
import { createSendHarness, writableChat, type SendHarness } from '../sending/sendHarness'
import ConversationDialogs from './ConversationDialogs.vue'

/**
 * The sender defaults to user 2, while the dialogs run as user 1, so a plain message is someone
 * else's. Overrides are spread shallowly: a given `sender` or `content` replaces the whole object.
 */
const message = (id: number, over: Partial<Message> = {}) =>
  ({ id, chat: 3, kind: 'text', sender: { id: 2, full_name: 'Борис' }, content: { text: 'текст', entities: [] }, attachments: [], deleted_at: null, pinned_at: null, ...over }) as unknown as Message

let send: SendHarness | undefined
let stop: (() => void) | undefined
afterEach(async () => {
  // Pending promises settle first, while the effects and the harness still exist; then the scope
  // stops, and the harness goes last because the composables read its state. The optional calls
  // cover a test that failed before either variable was set.
  await flushPromises()
  stop?.()
  send?.dispose()
  send = stop = undefined
})

function openDialogs(chat: MessengerChat) {
  send = createSendHarness([chat])
  send.open(chat.id)
  // The closures below hold this constant instead of `send`, which the cleanup resets to
  // undefined.
  const harness = send
  // Tells the two kinds of refresh apart: a refresh after an action records its chat id, a full
  // refresh records 0.
  const refreshed: number[] = []
  // The composables are created outside any component, so this scope owns their effects; without
  // it nothing would stop them between tests.
  const scope = effectScope()
  const built = scope.run(() => {
    const actions = useMessageActions({
      dravo: harness.fake.dravo,
      teamId: 1,
      userId: 1,
      chatId: () => harness.state.chatId.value,
      activeChat: () => harness.state.activeChat.value,
      discussionsEnabled: () => true,
      chatSelection: harness.state.chatSelection,
      alive: harness.state.alive,
      selectedMessages: harness.state.selectedMessages,
      replyTarget: harness.state.replyTarget,
      sending: harness.state.sending,
      messages: () => [],
      atLatest: () => true,
      composer: harness.composer,
      applyMessageUpdate: () => true,
      refreshChatList: async () => {},
      refreshAfterAction: async (chatId) => void refreshed.push(chatId),
      refresh: async () => void refreshed.push(0),
      selectConversation: () => {},
      toast: { show: () => '' },
    })
    const selection = useMessageSelection({
      dravo: harness.fake.dravo,
      teamId: 1,
      chatId: () => harness.state.chatId.value,
      permissions: actions.context,
      chatSelection: harness.state.chatSelection,
      alive: harness.state.alive,
      selectedMessages: harness.state.selectedMessages,
      replyTarget: harness.state.replyTarget,
      // These messages belong to user 1, the current user, unlike the default of `message`. Their
      // ids are the ones the selection tests put into `selectedMessages`.
      messages: () => [5, 6, 7].map((id) => message(id, { sender: { id: 1, full_name: 'Анна' } } as Partial<Message>)),
      applyMessageUpdate: () => true,
      refresh: async () => {},
      closeMessageMenu: () => actions.closeMessageMenu(),
      toast: { show: () => '' },
    })
    return { actions, selection }
  })!
  const { actions, selection } = built
  stop = () => scope.stop()
  const mounted = mountWithApp(ConversationDialogs, {
    fake: harness.fake,
    props: { teamId: 1, chats: [chat], actions, selection, openChat: () => {} },
  })
  return { ...mounted, actions, selection, refreshed }
}

/**
 * A missing element throws here, so a renamed `data-qa` fails at the click and not at a later
 * assertion. The flush lets handlers and rendering finish before the caller looks at the result.
 */
const click = async (qa: string) => {
  document.querySelector<HTMLElement>(`[data-qa="${qa}"]`)!.click()
  await flushPromises()
}

describe('given a message to pin in a group', () => {
  test('unchecking "notify" pins without notifying; a failure stays in the dialog, a success closes it', async () => {
    const { actions, fake, refreshed } = openDialogs(writableChat(3, { type: 'group' }))
    actions.startPin(message(5))
    await flushPromises()
    expect(document.body.textContent).toContain(translate('messenger.pins.confirmTitle'))

    document.querySelector<HTMLInputElement>('[data-qa="messenger:pin-notify"] input, input[type="checkbox"]')!.click()
    // The hold has to be in place before the click, so that the request stays pending until the
    // test rejects it.
    const refused = fake.hold('messenger:chat-action')
    await click('messenger:pin-confirm')
    const [, chatId, action] = await refused.requested
    expect({ chatId, action }).toEqual({ chatId: 3, action: { type: 'pin-message', messageId: 5, notify: false } })
    refused.reject('Закреплять могут только администраторы.')
    await flushPromises()
    expect(document.querySelector('.pin-modal__error')?.textContent).toContain('Закреплять могут только администраторы.')

    // The second attempt uses the dialog left open by the refusal; nothing calls `startPin` again.
    fake.answer('messenger:chat-action', undefined as never)
    await click('messenger:pin-confirm')
    expect(actions.pinTarget.value).toBeUndefined()
    expect(document.querySelector('.pin-modal')).toBeNull()
    // One entry for two attempts: the refused pin refreshed nothing, and the successful one
    // refreshed chat 3.
    expect(refreshed).toEqual([3])
  })
})

describe('given the reminder dialog', () => {
  test('"in an hour" sets the reminder an hour ahead and closes; a time in the past is refused with its text', async () => {
    const { actions, fake } = openDialogs(writableChat(3))
    // Taken before the dialog opens, so it is a lower bound: the dialog reads its own clock later,
    // and the moment sent can only be an hour or more after this one.
    const before = Date.now()
    actions.startReminder(message(5))
    await flushPromises()
    expect(document.body.textContent).toContain(translate('messenger.reminders.modalTitle'))

    // A custom choice without a date is refused before anything is sent.
    document.querySelector<HTMLElement>('[data-code="custom"]')!.click()
    await flushPromises()
    await click('messenger:time-modal-submit')
    expect(document.querySelector('.time-modal__error')?.textContent).toBe(translate('messenger.reminders.dateRequired'))

    document.querySelector<HTMLElement>('[data-code="inOneHour"]')!.click()
    await flushPromises()
    // Choosing another option clears the refusal of the previous one.
    expect(document.querySelector('.time-modal__error')).toBeNull()
    const held = fake.hold('messenger:reminder')
    await click('messenger:time-modal-submit')
    const [, chatId, messageId, at] = await held.requested
    expect({ chatId, messageId }).toEqual({ chatId: 3, messageId: 5 })
    expect(Date.parse(at!) - before).toBeGreaterThanOrEqual(3_600_000)
    // While it saves, Escape does nothing.
    document.querySelector('dialog')!.dispatchEvent(new Event('cancel'))
    // Browsers fire `cancel` on a dialog when Escape is pressed, so the event stands in for the
    // key. The target must survive it and clears only after the held request resolves.
    expect(actions.reminderTarget.value?.id).toBe(5)
    held.resolve(at!)
    await flushPromises()
    expect(actions.reminderTarget.value).toBeUndefined()
  })

  test('a failed save keeps the dialog open with its choice', async () => {
    const { actions, fake } = openDialogs(writableChat(3))
    actions.startReminder(message(5))
    await flushPromises()
    fake.fail('messenger:reminder', 'Сервер недоступен')
    await click('messenger:time-modal-submit')
    expect(actions.reminderTarget.value?.id).toBe(5)
    // No option was clicked in this test, so the checked one is the choice the dialog opened with,
    // still there after the failure.
    expect(document.querySelector('[data-code="inOneHour"]')?.getAttribute('aria-checked')).toBe('true')
  })

  test('a picked day and a typed time in the past are refused as past', async () => {
    const { actions } = openDialogs(writableChat(3))
    actions.startReminder(message(5))
    await flushPromises()
    document.querySelector<HTMLElement>('[data-code="custom"]')!.click()
    await flushPromises()
    await click('messenger:time-modal-calendar')
    // Today's cell is used because midnight of today is behind the clock at whatever hour the test
    // runs.
    const today = document.querySelector<HTMLElement>('.d-ui-calendar-month__day--today')
    today!.click()
    await flushPromises()
    const input = document.querySelector<HTMLInputElement>('[data-qa="messenger:time-modal-time"]')!
    input.value = '0000'
    // Assigning `value` from script fires no event, so the field learns of the text only through
    // this one. The four digits then get their colon: "0000" becomes "00:00".
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(input.value).toBe('00:00')
    await click('messenger:time-modal-submit')
    // The choice parses as a real moment, so it passes the date and time checks and fails only on
    // the lead a reminder needs.
    expect(document.querySelector('.time-modal__error')?.textContent).toBe(translate('messenger.reminders.inPast'))
  })
})

describe('the delete confirmation', () => {
  test('one message from its menu asks about that message; three selected ask with the plural title', async () => {
    const { selection } = openDialogs(writableChat(3))
    selection.confirmDelete(message(5, { sender: { id: 1, full_name: 'Анна' } } as Partial<Message>))
    await flushPromises()
    expect(document.body.textContent).toContain(translate('interface.deleteMessage'))
    expect(document.body.textContent).toContain(translate('interface.deleteMessageDetails'))
    // Closes the first confirmation, so its singular texts are gone from the document before the
    // plural ones are looked for.
    selection.cancelDelete()
    await flushPromises()

    // Without an argument `confirmDelete` works on the selection, so the three ids must be set
    // before the call; the count of 3 also picks the plural form of the title.
    send!.state.selectedMessages.value = [5, 6, 7]
    selection.confirmDelete()
    await flushPromises()
    expect(document.body.textContent).toContain(translate('messenger.selection.deleteConfirmTitle', 3))
    expect(document.body.textContent).toContain(translate('messenger.selection.deleteConfirmDescription'))
  })
})

describe('given the forward dialog from a selection', () => {
  test('a sent forward closes it, empties the selection and refreshes with the history', async () => {
    const { actions, fake, refreshed } = openDialogs(writableChat(3))
    send!.state.selectedMessages.value = [5, 6]
    actions.startForward(writableChat(3), [5, 6])
    await flushPromises()
    // The answer is registered before the submit click, since the request goes out during that
    // click.
    fake.answer('messenger:forward', { created: [{ chat_id: 3 }], skipped: [] })
    document.querySelector<HTMLElement>('[data-chat-id="3"]')!.click()
    await flushPromises()
    await click('messenger:forward-submit')
    // The leading argument is dropped, leaving the message ids and the chosen chats: messages 5
    // and 6 to chat 3, in a single call.
    expect(fake.callsOf('messenger:forward').map(([, ids, chats]) => [ids, chats])).toEqual([[[5, 6], [3]]])
    expect(actions.forwardTarget.value).toBeUndefined()
    expect(send!.state.selectedMessages.value).toEqual([])
    // The 0 comes from the full refresh handed to the actions; a refresh after an action would
    // have recorded 3, and the selection's own refresh records nothing.
    expect(refreshed).toEqual([0])
  })
})

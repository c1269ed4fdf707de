/*
 * Drives the chat info panel's composable against a fake bridge and a fake clock, checking which
 * requests go out and what state is left afterwards. A shared setup answers the info requests,
 * records the host's refreshes and runs the panel inside an effect scope that each test stops at
 * its end. The tests cover three paths: live events that lead to a delayed counts request, the
 * settings save with its avatar upload, and single chat actions with their errors. The first load
 * starts as soon as the panel is created, so the counts tests let it settle before pushing events.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { IPC } from '@shared/ipc'
import type { MessengerRealtimeEvent } from '@shared/realtimeEvent'
import type { ChatAction, Message, MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { listChat, participant } from '../testing/chatRecords'
import { showPanelText } from './panelText'
import { useChatInfoPanel } from './useChatInfoPanel'

const TEAM = 1
const USER = 5
/**
 * Gets past readAvatar in the tests that use it. The refused file further down has the same name,
 * type and length of 12 bytes, so only its content differs.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

// The counts request waits 100 ms and the panel's clock ticks every minute, so the tests move time
// by hand instead of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Each wrapper looks up the global timer when it is called. This object is built once, before
 * beforeEach installs the fake clock, so storing the functions themselves would keep the real
 * ones.
 */
const timers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
}

function setup(chat: MessengerChat = listChat(7, { participants: [participant(USER, { role: 'owner' })], canManageChat: true })) {
  const fake = createFakeDravo()
  // The two answers differ in media, 9 for a counts request and 1 for the panel's first load, so
  // the number shown tells which answer was applied last.
  fake.answer(IPC.CHAT_INFO, (_team, _chat, kind) =>
    kind === 'counts' ? { errors: {}, counts: { media: 9, files: 1, links: 0, voice: 0 } } : { errors: {}, counts: { media: 1, files: 1, links: 1, voice: 0 } },
  )
  // Collects what the panel passes to its host after a change, in call order; an empty list means
  // the host was not asked to refresh.
  const refreshed: [number, ChatAction | undefined][] = []
  const current = shallowRef(chat)
  // The panel registers its cleanup with onScopeDispose, so it needs an active scope. Stopping the
  // scope unsubscribes from events and clears the timers.
  const scope = effectScope()
  const panel = scope.run(() =>
    useChatInfoPanel({
      dravo: fake.dravo,
      teamId: TEAM,
      userId: USER,
      chat: current,
      timers,
      // Decoding succeeds for whatever is given, so a refused file in these tests was turned down
      // by readAvatar's own checks.
      decodeImage: async () => true,
      refresh: async (chatId, action) => void refreshed.push([chatId, action]),
    }),
  )!
  // The first load goes over the same channel but asks for the chat's own kind, so filtering on
  // the third argument leaves just the requests caused by events.
  return { fake, panel, scope, refreshed, countsRequests: () => fake.callsOf(IPC.CHAT_INFO).filter(([, , kind]) => kind === 'counts').length }
}

const message = (id: number, fields: Partial<Message> = {}) => ({ id, chat: 7, kind: 'text', content: { text: '' }, ...fields }) as Message

describe('media counts follow live events', () => {
  // The zero rows matter as much as the others: a wrong team, a wrong chat, unchanged counts or a
  // removed chat must not cost a request. A reconnect names no chat and still counts, and a
  // cleared history differs from a removed chat just by chatRemoved.
  const rows: { name: string; event: MessengerRealtimeEvent; requests: number }[] = [
    { name: 'a file sent in this chat', event: { teamId: TEAM, chatId: 7, mediaCountsChanged: true, messageCreated: message(40, { kind: 'file' }) }, requests: 1 },
    { name: 'a message deleted in this chat', event: { teamId: TEAM, chatId: 7, mediaCountsChanged: true, messageUpdated: message(41, { deleted_at: '2025-01-01T00:00:00Z' }) }, requests: 1 },
    { name: 'an edit that removes a link', event: { teamId: TEAM, chatId: 7, mediaCountsChanged: true, messageUpdated: message(42, { content: { text: 'no link' } }) }, requests: 1 },
    { name: 'the history cleared', event: { teamId: TEAM, chatId: 7, chatUnavailable: true, chatRemoved: false }, requests: 1 },
    { name: 'a reconnect', event: { teamId: TEAM, chatId: null, reconnect: true }, requests: 1 },
    { name: 'a thread update, which changes no counts', event: { teamId: TEAM, chatId: 7, mediaCountsChanged: false }, requests: 0 },
    { name: 'a file sent in another chat', event: { teamId: TEAM, chatId: 8, mediaCountsChanged: true, messageCreated: message(43) }, requests: 0 },
    { name: 'an event of another team', event: { teamId: 2, chatId: 7, mediaCountsChanged: true }, requests: 0 },
    { name: 'the chat removed', event: { teamId: TEAM, chatId: 7, chatUnavailable: true, chatRemoved: true }, requests: 0 },
  ]

  test.each(rows)('$name', async ({ event, requests }) => {
    const { fake, panel, scope, countsRequests } = setup()
    // Lets the first load finish, so the panel shows media 1 before the event arrives.
    await vi.advanceTimersByTimeAsync(0)
    fake.push('messenger:realtime', [event])
    // Exactly the panel's delay: the timer fires at 100 ms, and the async form also lets the
    // answer's promises settle.
    await vi.advanceTimersByTimeAsync(100)
    expect(countsRequests()).toBe(requests)
    expect(panel.info.value.counts?.media).toBe(requests > 0 ? 9 : 1)
    scope.stop()
  })

  test('a burst within 100 ms costs one request, and an event during it exactly one more', async () => {
    const { fake, scope, countsRequests } = setup()
    await vi.advanceTimersByTimeAsync(0)
    const event: MessengerRealtimeEvent = { teamId: TEAM, chatId: 7, mediaCountsChanged: true }
    // The first push arms the timer; the other four find it armed and add nothing.
    for (let i = 0; i < 5; i += 1) fake.push('messenger:realtime', [event])
    // Keeps the coming counts request unanswered, so the next events land while it is running.
    const held = fake.hold(IPC.CHAT_INFO)
    await vi.advanceTimersByTimeAsync(100)
    await held.requested
    // Both events only mark the counts as pending, because a refresh is under way. Its end arms a
    // single new timer for the two of them.
    fake.push('messenger:realtime', [event])
    fake.push('messenger:realtime', [event])
    held.resolve({ errors: {}, counts: { media: 2, files: 0, links: 0, voice: 0 } })
    await vi.advanceTimersByTimeAsync(100)
    // One request for the burst of five and one for the two later events.
    expect(countsRequests()).toBe(2)
    scope.stop()
  })

  test('an answer without counts keeps the counts shown; a failed refresh shows its text', async () => {
    const { fake, panel, scope } = setup()
    await vi.advanceTimersByTimeAsync(0)
    fake.answer(IPC.CHAT_INFO, { errors: { counts: 'Не удалось загрузить раздел.' } })
    fake.push('messenger:realtime', [{ teamId: TEAM, chatId: 7, mediaCountsChanged: true }])
    await vi.advanceTimersByTimeAsync(100)
    // The refresh merges counts only when the answer has them, so the 1 from the first load stays.
    expect(panel.info.value.counts?.media).toBe(1)
    fake.fail(IPC.CHAT_INFO, 'Сервер временно недоступен.')
    fake.push('messenger:realtime', [{ teamId: TEAM, chatId: 7, mediaCountsChanged: true }])
    await vi.advanceTimersByTimeAsync(100)
    expect(panel.info.value.counts?.media).toBe(1)
    expect(showPanelText(panel.loadError.value)).not.toBe('')
    scope.stop()
  })
})

describe('saving settings with a new avatar', () => {
  const avatar = () => new File([PNG], 'a.png', { type: 'image/png' })

  test('a failed upload after saved settings still refreshes and names the avatar as what failed', async () => {
    const { fake, panel, scope, refreshed } = setup()
    fake.answer(IPC.CHAT_ACTION, undefined)
    fake.fail(IPC.CHAT_AVATAR, 'Сервер временно недоступен.')
    panel.openDialog('settings')
    await panel.saveSettings({ title: 'Новое' }, avatar())
    expect(fake.callsOf(IPC.CHAT_ACTION)).toEqual([[TEAM, 7, { type: 'settings', settings: { title: 'Новое' } }]])
    // The settings did reach the server, so the host is refreshed with that action even though the
    // upload failed.
    expect(refreshed).toEqual([[7, { type: 'settings', settings: { title: 'Новое' } }]])
    // Closing the dialog is the task's completion, which is skipped on any failure, so the user
    // can try again from the same form.
    expect(panel.dialog.value).toBe('settings')
    // Only the beginning is pinned; the upload's own failure text follows the colon.
    expect(showPanelText(panel.error.value)).toMatch(/^Настройки сохранены, но аватар не загружен: /)
    scope.stop()
  })

  test('failed settings upload nothing, refresh nothing, and say so', async () => {
    const { fake, panel, scope, refreshed } = setup()
    fake.fail(IPC.CHAT_ACTION, 'Сервер временно недоступен.')
    panel.openDialog('settings')
    await panel.saveSettings({ title: 'Новое' }, avatar())
    expect(fake.callsOf(IPC.CHAT_AVATAR)).toEqual([])
    expect(refreshed).toEqual([])
    expect(panel.dialog.value).toBe('settings')
    // Both parts are named because a valid avatar was picked. Without a file, the error would be
    // the request's failure text alone.
    expect(showPanelText(panel.error.value)).toMatch(/^Настройки не сохранены, аватар не загружен: /)
    scope.stop()
  })

  test('a broken image stops the save before the settings are sent', async () => {
    const { fake, panel, scope, refreshed } = setup()
    panel.openDialog('settings')
    // The file is read before the settings are sent, so a refusal leaves the server untouched,
    // although the title had changed.
    await panel.saveSettings({ title: 'Новое' }, new File([new Uint8Array(12)], 'a.png', { type: 'image/png' }))
    expect(fake.callsOf(IPC.CHAT_ACTION)).toEqual([])
    expect(fake.callsOf(IPC.CHAT_AVATAR)).toEqual([])
    expect(refreshed).toEqual([])
    expect(showPanelText(panel.error.value)).toBe('Выберите изображение JPEG, PNG или WebP до 10 МБ.')
    scope.stop()
  })

  test('nothing changed and no file closes the dialog without a request; an avatar alone refreshes with empty settings', async () => {
    const { fake, panel, scope, refreshed } = setup()
    fake.answer(IPC.CHAT_AVATAR, undefined)
    panel.openDialog('settings')
    // With no changed keys and no file, the task has nothing to send and succeeds, and its
    // completion closes the dialog.
    await panel.saveSettings({})
    expect(panel.dialog.value).toBeUndefined()
    expect(fake.callsOf(IPC.CHAT_ACTION)).toEqual([])
    panel.openDialog('settings')
    await panel.saveSettings({}, avatar())
    expect(fake.callsOf(IPC.CHAT_ACTION)).toEqual([])
    expect(fake.callsOf(IPC.CHAT_AVATAR)).toHaveLength(1)
    // No chat action was sent, yet the host still gets a settings action, with empty settings, to
    // learn about the new avatar.
    expect(refreshed).toEqual([[7, { type: 'settings', settings: {} }]])
    expect(panel.dialog.value).toBeUndefined()
    scope.stop()
  })
})

describe('the one action routine', () => {
  test('a failed bot change marks the bots block, not the error line; the next action clears it', async () => {
    // Bot changes need a multi-member chat that is not archived and has the user among its
    // participants; otherwise apply returns before sending.
    const chat = listChat(7, { participants: [participant(USER)] })
    const { fake, panel, scope } = setup(chat)
    fake.fail(IPC.CHAT_ACTION, 'Сервер временно недоступен.')
    await panel.apply({ type: 'bot-membership', botId: 3, isMember: true })
    // A failure goes to this flag when the action carries a bot id, and to the error line
    // otherwise.
    expect(panel.botActionError.value).toBe(true)
    expect(panel.error.value).toBeUndefined()
    expect(panel.pendingBotId.value).toBeUndefined()
    fake.answer(IPC.CHAT_ACTION, undefined)
    // The flag is reset when the next action starts, whatever that action is about.
    await panel.apply({ type: 'notify', level: 'off' })
    expect(panel.botActionError.value).toBe(false)
    scope.stop()
  })

  test('bot changes in an archived chat are ignored', async () => {
    const chat = listChat(7, { participants: [participant(USER)], archived_at: '2025-01-01T00:00:00Z' })
    const { fake, panel, scope } = setup(chat)
    await panel.apply({ type: 'bot-membership', botId: 3, isMember: true })
    expect(fake.callsOf(IPC.CHAT_ACTION)).toEqual([])
    scope.stop()
  })

  test('a failed member removal keeps its confirmation open with the error; closing clears both', async () => {
    const { fake, panel, scope } = setup()
    fake.fail(IPC.CHAT_ACTION, 'Сервер временно недоступен.')
    panel.confirmMember({ action: { type: 'remove-member', userId: 9 }, member: participant(9) })
    // closeDialog is passed as the completion, so the failed request leaves the confirmation in
    // place.
    await panel.apply({ type: 'remove-member', userId: 9 }, panel.closeDialog)
    expect(panel.memberConfirmation.value).toBeDefined()
    expect(panel.error.value).toBeDefined()
    panel.closeDialog()
    expect(panel.memberConfirmation.value).toBeUndefined()
    expect(panel.error.value).toBeUndefined()
    scope.stop()
  })
})

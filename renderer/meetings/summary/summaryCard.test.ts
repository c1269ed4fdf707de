/*
 * Opens a whole meeting page over a fake `Dravo` and checks the summary card from outside: the
 * hint on screen, the calls the fake received, the toasts and the events the page emits. A test
 * sets answers or failures first, opens the page, acts, then awaits `settle` before it looks,
 * since results arrive through promises. An answer or failure stays in force until it is replaced
 * for the same channel, so swapping it between two steps decides what the next read brings. Call
 * counts are totals since the fake was made, so they include the first load.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { EMessengerMeetingSummaryAssistantStatus, type MessengerChat, type MessengerMeeting, type MessengerMeetingSummary } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { useToast } from '../../kit'
import { ACCESS_STALE_EVENT } from '../list/useMeetingsPage'
import { meetingRecord, summaryRecord } from '../testing/meetingRecords'
import { openMeetingPage, settle } from '../testing/openMeetingPage'

const ENDED = '2025-05-01T10:00:00Z'
const recording = { id: 7, status: 'ready', started_at: '2025-05-01T09:00:00Z', started_by_id: 1, ended_at: ENDED, duration_seconds: 3600, size_bytes: 1024, file_url: null, download_url: null, transcription: null, can_view_transcription: false }
/**
 * `fields` is spread last, so it overrides the defaults. The code `retro` is the one the summary
 * calls are expected to carry.
 */
const ended = (fields: Partial<MessengerMeeting> = {}) =>
  meetingRecord({ id: 4, link_code: 'retro', title: 'Ретро', ended_at: ENDED, recording_enabled: true, recording, ...fields } as Partial<MessengerMeeting>)
/**
 * The ids 1 and 2 matter: the new-group test expects both back as `user_ids`, the participant
 * marked `is_me` included.
 */
const ready = (fields: Partial<MessengerMeetingSummary> = {}) =>
  summaryRecord({ markdown: '# Итоги', participants: [{ id: 1, name: 'Анна', is_me: true }, { id: 2, name: 'Борис' }], ...fields })
/**
 * `canWrite` and the two empty archive dates are what let a chat appear as a share target; the
 * cast covers the fields left out.
 */
const chat = (id: number, title: string) =>
  ({ id, type: 'group', display_title: title, archived_at: null, member_archived_at: null, is_announcement: false, canWrite: true, participants: [] }) as unknown as MessengerChat

/**
 * The tests compare the full list, so a toast left over from an earlier test would break them.
 */
const toastTitles = () => useToast().toasts.value.map((toast) => toast.title)
/**
 * Gives '' both when the hint element is missing and when it is empty, so an expected text also
 * proves the hint is there.
 */
const hint = () => document.querySelector('.meeting-summary-card .meeting-summary-action__hint')?.textContent ?? ''

afterEach(() => {
  // Runs after a failed test too, so a stopped clock never reaches the tests that rely on real
  // time.
  vi.useRealTimers()
})

describe('loading the summary', () => {
  // The fetch counts follow `shouldRetrySummary`: a 403 or 404 ends the load at once, and other
  // failures get two more tries, 1 + 2 = 3. The access event belongs to the participants-only text
  // alone, so the 404 row expects none.
  test.each([
    { name: 'participants only: one fetch, one access event, the denied hint', text: 'summary_participants_only (HTTP 403)', fetches: 1, events: 1, shown: 'Отправить итоги могут только участники записанной встречи' },
    { name: 'a missing summary: one fetch', text: 'Запрос не выполнен (HTTP 404).', fetches: 1, events: 0, shown: 'Не удалось загрузить итоги встречи' },
    { name: 'no connection: three fetches', text: 'Нет связи с сервером Драво.', fetches: 3, events: 0, shown: 'Не удалось загрузить итоги встречи' },
    { name: 'an answer failing validation: three fetches', text: 'Сервер Драво вернул неожиданный ответ.', fetches: 3, events: 0, shown: 'Не удалось загрузить итоги встречи' },
  ])('$name', async ({ text, fetches, events, shown }) => {
    const fake = createFakeDravo()
    fake.fail('meeting:summary', text)
    const heard = vi.fn()
    // Added before the page opens, because the event is sent during the very first load.
    window.addEventListener(ACCESS_STALE_EVENT, heard)
    try {
      await openMeetingPage(ended(), { fake })
      await settle()
      // The arguments are team, code, session and `includeLive`; null means the meeting as a
      // whole. Retries must repeat the same key.
      expect(fake.callsOf('meeting:summary')).toEqual(Array.from({ length: fetches }, () => [1, 'retro', null, true]))
      expect(heard).toHaveBeenCalledTimes(events)
      expect(hint()).toBe(shown)
      expect(document.querySelector('[data-qa="meetings:summary-share-open"]')).toBeNull()
    } finally {
      // The window outlives the test, so the listener has to go even when an expectation fails.
      window.removeEventListener(ACCESS_STALE_EVENT, heard)
    }
  })

  test('a summary being prepared is read every 15 s; a refusal then stops the refresh and reads the flags once', async () => {
    // Set before the page opens, so that the refresh timer is created on the fake clock. Only the
    // listed functions are faked; promises still resolve by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2025-05-05T10:00:00+03:00'))
    const fake = createFakeDravo()
    fake.answer('meeting:summary', summaryRecord({ status: 'not_ready', reason: 'transcription_processing' }))
    await openMeetingPage(ended(), { fake })
    expect(fake.callsOf('meeting:summary')).toHaveLength(1)
    expect(hint()).toBe('Идёт расшифровка записи — итоги появятся после неё')
    // Opening the page may read the flags too, so the later check counts from here and not from
    // zero.
    const flagReads = fake.callsOf('messenger:flags').length
    // The first load succeeded, so this refusal meets a query that already holds a `not_ready`
    // record.
    fake.fail('meeting:summary', 'summary_participants_only (HTTP 403)')
    // Exactly one refresh period. The refusal is not retried, so the total goes from 1 to 2.
    await vi.advanceTimersByTimeAsync(15_000)
    await settle()
    expect(fake.callsOf('meeting:summary')).toHaveLength(2)
    expect(hint()).toBe('Отправить итоги могут только участники записанной встречи')
    // Three more refresh periods, whose 30 s re-reads of the meeting bring nothing new.
    await vi.advanceTimersByTimeAsync(45_000)
    await settle()
    // The kept record still says `not_ready`, which alone would go on refreshing; it is the 403 in
    // the query's error that makes `summaryRefreshInterval` return false.
    expect(fake.callsOf('meeting:summary')).toHaveLength(2)
    expect(fake.callsOf('messenger:flags')).toHaveLength(flagReads + 1)
  })
})

describe('a summary being prepared', () => {
  test('a refresh that fails its three fetches shows the failure, and the next refresh brings the summary', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2025-05-05T10:00:00+03:00'))
    const fake = createFakeDravo()
    fake.answer('meeting:summary', summaryRecord({ status: 'not_ready', reason: 'analysis_processing' }))
    await openMeetingPage(ended(), { fake })
    expect(hint()).toBe('Расшифровка готова, идёт анализ — итоги появятся совсем скоро')
    fake.fail('meeting:summary', 'Нет связи с сервером Драво.')
    // One refresh period, but three fetches: the failed one and its two retries. With the first
    // load that makes 4.
    await vi.advanceTimersByTimeAsync(15_000)
    await settle()
    expect(fake.callsOf('meeting:summary')).toHaveLength(4)
    expect(hint()).toBe('Не удалось загрузить итоги встречи')
    fake.answer('meeting:summary', ready())
    // A lost connection leaves the timer running on the last record received, so this period
    // brings the fifth fetch without anyone reloading the page.
    await vi.advanceTimersByTimeAsync(15_000)
    await settle()
    expect(fake.callsOf('meeting:summary')).toHaveLength(5)
    // A missing button would give undefined here, not false, so this checks both that the button
    // exists and that it is enabled.
    expect(document.querySelector('[data-qa="meetings:summary-share-open"]')?.hasAttribute('disabled')).toBe(false)
    // A ready summary is not read again.
    await vi.advanceTimersByTimeAsync(45_000)
    await settle()
    expect(fake.callsOf('meeting:summary')).toHaveLength(5)
  })
})

describe('starting', () => {
  test('a recording not transcribed: the start sends the action alone and reads the summary again', async () => {
    const fake = createFakeDravo()
    fake.answer('meeting:summary', summaryRecord({ status: 'no_transcription', can_start: true, start_action: 'transcribe', reason: 'transcription_not_started' }))
    const { body } = await openMeetingPage(ended(), { fake })
    expect(hint()).toBe('Итогов нет: запись есть, но её не расшифровывали')
    // Swapped before the click, because the start itself triggers the second read and that read
    // must find the new state.
    fake.answer('meeting:summary', summaryRecord({ status: 'not_ready' }))
    const start = body.find('[data-qa="meetings:summary-start"]')
    expect(start.text()).toBe('Расшифровать запись')
    await start.trigger('click')
    // The second click must not start a second transcription: one call is expected below.
    await start.trigger('click')
    await settle()
    expect(fake.callsOf('meeting:summary-start')).toEqual([[1, 'retro', { action: 'transcribe' }]])
    expect(fake.callsOf('meeting:summary')).toHaveLength(2)
    expect(hint()).toBe('Итоги ещё готовятся: кнопка станет доступна, когда обработка закончится')
  })

  test('a rebuild whose address names no transcription sends nothing and says the start failed', async () => {
    const fake = createFakeDravo()
    // `/elsewhere/` holds no transcription id, so building the request throws before anything is
    // sent. The user learns of it only through the toast.
    fake.answer('meeting:summary', summaryRecord({ status: 'failed', can_start: true, start_action: 'rebuild_analysis', start_url: '/elsewhere/' }))
    const { body } = await openMeetingPage(ended(), { fake })
    await body.find('[data-qa="meetings:summary-start"]').trigger('click')
    await settle()
    expect(fake.callsOf('meeting:summary-start')).toHaveLength(0)
    expect(toastTitles()).toEqual(['Не удалось запустить подготовку итогов'])
  })
})

describe('sharing', () => {
  // Opens the page with a given summary and goes as far as the open share dialog. Answers for the
  // share itself are set by the caller afterwards, before it submits.
  async function openShare(summary: MessengerMeetingSummary, chats = [chat(5, 'Дизайн'), chat(6, 'Продукт')]) {
    const fake = createFakeDravo()
    fake.answer('meeting:summary', summary)
    const page = await openMeetingPage(ended(), { fake, chats })
    await page.body.find('[data-qa="meetings:summary-share-open"]').trigger('click')
    await settle()
    // A function, not a stored element: the dialog can close or redraw between steps, and each
    // look must find its present state.
    const dialog = () => page.body.find('[data-qa="meetings:summary-share"]')
    const choose = async (chatId: number) => {
      await dialog().find(`[data-chat-id="${chatId}"]`).trigger('click')
      await settle()
    }
    const submit = async () => {
      await dialog().find('[data-qa="meetings:summary-share-submit"]').trigger('click')
      await settle()
    }
    return { ...page, fake, dialog, choose, submit }
  }

  test('a duplicate keeps the dialog, shows the earlier message and offers to send again', async () => {
    const { fake, dialog, choose, submit, wrapper } = await openShare(ready())
    fake.answer('meeting:summary-share', { chat_id: 5, duplicate: true, message: { id: 50 }, assistant: { status: EMessengerMeetingSummaryAssistantStatus.SKIPPED, reason: 'duplicate' } })
    await choose(5)
    await submit()
    expect(dialog().exists()).toBe(true)
    expect(dialog().text()).toContain('Итоги уже отправлены в этот чат')
    expect(dialog().find('[data-qa="meetings:summary-share-submit"]').text()).toBe('Отправить ещё раз')
    expect(toastTitles()).toEqual([])
    // The fake still answers with a duplicate, so this submit shows only what is sent: `resend`
    // turns true after the first duplicate answer, with the chat unchanged.
    await submit()
    expect(fake.callsOf('meeting:summary-share').map(([, , share]) => share)).toEqual([
      { chat_id: 5, ask_ai: false, resend: false },
      { chat_id: 5, ask_ai: false, resend: true },
    ])
    expect(wrapper.emitted('openMessage')).toBeUndefined()
  })

  test('a share that made a chat reloads the chats before the message opens', async () => {
    const { fake, dialog, submit, wrapper } = await openShare(ready({ ai_available: true }))
    const order: string[] = []
    // Replaced after the page has opened, so the first read of the chats is not recorded in
    // `order`.
    fake.answer('messenger:chats', () => {
      order.push('chats')
      return { chats: [chat(5, 'Дизайн'), chat(9, 'Новая группа')] }
    })
    fake.answer('meeting:summary-share', () => {
      order.push('share')
      return { chat_id: 9, chat_created: true, message: { id: 90 }, assistant: { status: EMessengerMeetingSummaryAssistantStatus.QUEUED, reason: null } }
    })
    await dialog().find('[data-target="new-group"]').trigger('click')
    await submit()
    // Nobody touched the assistant option here: with `ai_available` the share asks for it by
    // default.
    expect(fake.callsOf('meeting:summary-share')[0]![2]).toEqual({ new_group: { user_ids: [1, 2] }, ask_ai: true, resend: false })
    // Chat 9 did not exist when the page loaded its chats, so the list has to be read again before
    // message 90 can open in it.
    expect(order).toEqual(['share', 'chats'])
    expect(wrapper.emitted('openMessage')).toEqual([[9, 90]])
    expect(dialog().exists()).toBe(false)
  })

  test('a summary no longer ready closes the dialog with an error; no connection keeps it', async () => {
    const { fake, dialog, choose, submit } = await openShare(ready())
    await choose(6)
    fake.fail('meeting:summary-share', 'Нет связи с сервером Драво.')
    await submit()
    // No answer came: the shares are read first, and they show none.
    await settle()
    expect(dialog().exists()).toBe(true)
    expect(toastTitles()).toEqual(['Не удалось отправить итоги'])
    fake.fail('meeting:summary-share', 'summary_not_ready (HTTP 409)')
    // Taken after the first failure, whose check of the shares reads the summary as well; only the
    // read caused by the 409 is counted below.
    const reads = fake.callsOf('meeting:summary').length
    await submit()
    expect(dialog().exists()).toBe(false)
    expect(fake.callsOf('meeting:summary').length).toBe(reads + 1)
    // The toasts add up: one from the lost connection, one from the 409.
    expect(toastTitles()).toEqual(['Не удалось отправить итоги', 'Не удалось отправить итоги'])
  })

  test.each([
    { name: 'the shares read again show it: no error, the message opens', posted: true, toasts: [], opened: [[5, 50]] },
    { name: 'the shares read again lack it: the error', posted: false, toasts: ['Не удалось отправить итоги'], opened: undefined },
  ])('closed while its share runs, an answer that never came: $name', async ({ posted, toasts, opened }) => {
    // The share to chat 6 is there from the start, so it must not be taken for the one now
    // running.
    const { fake, dialog, choose, wrapper } = await openShare(ready({ shared_to: [{ chat_id: 6, message_id: 40, shared_at: '2025-05-01T11:00:00Z' }] }))
    await choose(5)
    // Keeps the share unanswered until `held.reject`, which leaves time to close the dialog while
    // it runs.
    const held = fake.hold('meeting:summary-share')
    await dialog().find('[data-qa="meetings:summary-share-submit"]').trigger('click')
    // The browser sends `cancel` to a dialog on Escape; here it is sent by hand.
    document.querySelector('dialog')!.dispatchEvent(new Event('cancel'))
    await settle()
    expect(dialog().exists()).toBe(false)
    const shares = [{ chat_id: 6, message_id: 40, shared_at: '2025-05-01T11:00:00Z' }, ...(posted ? [{ chat_id: 5, message_id: 50, shared_at: '2025-05-01T12:00:00Z' }] : [])]
    // Must be in place before the rejection, since the rejection is what sends the card back to
    // read the shares.
    fake.answer('meeting:summary', ready({ shared_to: shares }))
    const reads = fake.callsOf('meeting:summary').length
    held.reject('Нет связи с сервером Драво.')
    await settle()
    expect(fake.callsOf('meeting:summary').length).toBeGreaterThan(reads)
    expect(toastTitles()).toEqual(toasts)
    // No answer gave a message id, so 50 can only come from the shares read again.
    expect(wrapper.emitted('openMessage')).toEqual(opened)
  })

  test('a refusal is not read again: its error shows at once', async () => {
    const { fake, choose, submit, dialog } = await openShare(ready())
    await choose(5)
    fake.fail('meeting:summary-share', 'Запрос не выполнен (HTTP 400).')
    // An HTTP 400 is an answer: the server refused the share, so there is nothing to look for in
    // `shared_to`, and the count must stay the same.
    const reads = fake.callsOf('meeting:summary').length
    await submit()
    expect(fake.callsOf('meeting:summary').length).toBe(reads)
    expect(toastTitles()).toEqual(['Не удалось отправить итоги'])
    expect(dialog().exists()).toBe(true)
  })

  test('an assistant asked for and skipped for an unexpected reason warns, and the message still opens', async () => {
    const { fake, choose, submit, wrapper } = await openShare(ready({ ai_available: true }))
    // `quota` is neither `duplicate` nor `not_requested`, so the skip counts as unexpected. The
    // share itself succeeded, which is why the message opens all the same.
    fake.answer('meeting:summary-share', { chat_id: 6, message: { id: 61 }, assistant: { status: EMessengerMeetingSummaryAssistantStatus.SKIPPED, reason: 'quota' } })
    await choose(6)
    await submit()
    expect(toastTitles()).toEqual(['Итоги отправлены, но Драво ИИ не запустился — предложений не будет'])
    expect(wrapper.emitted('openMessage')).toEqual([[6, 61]])
  })
})

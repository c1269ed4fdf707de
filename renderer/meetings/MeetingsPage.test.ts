/*
 * Drives the mounted meetings page through its DOM and a fake backend, checking what it shows,
 * which requests it makes and which events it emits. Tests set the backend's answers by channel
 * name, act through clicks, window focus or the stepped clock, and then flush so that pending
 * reads can reach the page. Held answers let a test choose the order in which overlapping requests
 * finish. The clock and the page's visibility are shared by the tests and reset before each one,
 * as both affect when the page reads.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { EMessengerMeetingStatus, type MessengerMeeting } from '@shared/schemas'
import { flushLazy } from '../../test/harness/flushLazy'
import { meetingRecord, summaryRecord, transcribedMeeting } from './testing/meetingRecords'
import { mountMeetingsPage } from './testing/mountMeetingsPage'

/**
 * Ten seconds before the `planned()` meeting ends: it starts at 10:00 and lasts 30 minutes, so one
 * 30-second step carries the clock past its end.
 */
const NOW = '2025-05-05T10:29:50+03:00'
let hidden = false

beforeEach(() => {
  // Fakes intervals and `Date` alone; timeouts and promises stay real, so awaiting a flush does
  // not hang on a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(NOW))
  hidden = false
  // The getter reads `hidden` at access time, so a test switches visibility by assigning the
  // variable. `configurable` is needed for the property to be deleted after the test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
})
afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState')
})

const planned = () => meetingRecord({ id: 1, title: 'Планёрка', scheduled_at: '2025-05-05T10:00:00+03:00', duration_minutes: 30 })
/**
 * `fields` is spread last, so a test can override the id, the status or the times given here.
 */
const live = (fields: Partial<MessengerMeeting> = {}) =>
  meetingRecord({ id: 2, title: 'Созвон', status: EMessengerMeetingStatus.ACTIVE, started_at: '2025-05-05T10:00:00+03:00', ...fields })
const groupTitles = (root: DOMWrapper<Element>) => root.findAll('.meetings-group__head span:first-child').map((title) => title.text())
const rowTitles = (root: DOMWrapper<Element>) => root.findAll('.meeting-row__title').map((title) => title.text())

/**
 * Advancing the clock runs due interval callbacks at once, but the requests they start settle
 * later, hence the flush before a test looks at the result.
 */
async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushLazy()
}

describe('the list and its reads', () => {
  test('two list reads answered in reverse: only the later one shows', async () => {
    const { host, fake } = await mountMeetingsPage({ meetings: [planned()] })
    // Both holds are set before the first focus event, so that two list reads are in flight
    // together and can be answered in either order.
    const first = fake.hold('meetings:list')
    const second = fake.hold('meetings:list')
    window.dispatchEvent(new Event('focus'))
    window.dispatchEvent(new Event('focus'))
    await first.requested
    await second.requested
    second.resolve([meetingRecord({ id: 5, title: 'Новая' })])
    await flushLazy()
    // The older read finishes last. Were answers applied in order of arrival, this one would
    // replace the newer list.
    first.resolve([meetingRecord({ id: 6, title: 'Старая' })])
    await flushLazy()
    expect(rowTitles(host.find('.meetings-page'))).toEqual(['Новая'])
  })

  test('a planned meeting moves to the past at the end of its time without a read', async () => {
    const { host, fake } = await mountMeetingsPage({ meetings: [planned(), live()] })
    expect(groupTitles(host.find('.meetings-page'))).toEqual(['Идут сейчас', 'Предстоящие'])
    // Hiding the window stops the timer's read, so the regrouping below can come from the clock
    // alone. After the step it is 10:30:20, past the meeting's end at 10:30.
    hidden = true
    const reads = fake.callsOf('meetings:list').length
    await tick(30_000)
    expect(groupTitles(host.find('.meetings-page'))).toEqual(['Идут сейчас', 'Прошедшие'])
    expect(fake.callsOf('meetings:list')).toHaveLength(reads)
  })

  test('a hidden window reads nothing; focus, the timer and a call ending read', async () => {
    const { fake, props } = await mountMeetingsPage({ meetings: [planned()], callBusy: true })
    const reads = () => fake.callsOf('meetings:list').length
    // Mounting makes the first read. The counts below build on it: focus brings 2, the timer 3 and
    // the end of the call 4, while the hidden focus and timer add nothing.
    expect(reads()).toBe(1)
    hidden = true
    window.dispatchEvent(new Event('focus'))
    await tick(30_000)
    expect(reads()).toBe(1)
    hidden = false
    window.dispatchEvent(new Event('focus'))
    await flushLazy()
    expect(reads()).toBe(2)
    await tick(30_000)
    expect(reads()).toBe(3)
    // The call has been busy since mounting; the change to false is what triggers the read, with
    // no focus event and no timer step.
    props.callBusy = false
    await flushLazy()
    expect(reads()).toBe(4)
  })

  test('a failed read shows the error in place of the groups until a read succeeds', async () => {
    const { host, fake } = await mountMeetingsPage({ meetings: [planned()] })
    // The backend's text differs from the expected alert on purpose: the page shows its own
    // sentence for a failed list read.
    fake.fail('meetings:list', 'Нет связи с сервером Драво.')
    window.dispatchEvent(new Event('focus'))
    await flushLazy()
    expect(host.find('[role="alert"]').text()).toBe('Не удалось загрузить видеовстречи')
    fake.answer('meetings:list', [planned()])
    window.dispatchEvent(new Event('focus'))
    await flushLazy()
    expect(rowTitles(host.find('.meetings-page'))).toEqual(['Планёрка'])
  })
})

describe('an open meeting', () => {
  test('a background re-read that fails keeps the meeting; the server saying 404 shows it is gone', async () => {
    const { host, fake } = await mountMeetingsPage({ meetings: [live()] })
    fake.answer('meeting:detail', live())
    await host.find('.meeting-row__title').trigger('click')
    await flushLazy()
    expect(host.find('.meeting-page-content').exists()).toBe(true)
    // One list read, made on mounting. It stays at one through the timer step and the focus event
    // below, because with a meeting open these re-read the detail.
    expect(fake.callsOf('meetings:list')).toHaveLength(1)
    fake.fail('meeting:detail', 'Нет связи с сервером Драво.')
    await tick(30_000)
    expect(host.find('.meeting-page-content').exists()).toBe(true)
    expect(host.find('.meeting-detail__missing').exists()).toBe(false)
    // The two failures differ here just in their text, yet the connection error leaves the meeting
    // on screen and the 404 replaces it with the missing notice.
    fake.fail('meeting:detail', 'Запрос не выполнен (HTTP 404).')
    window.dispatchEvent(new Event('focus'))
    await flushLazy()
    expect(host.find('.meeting-detail__missing').text()).toBe('Видеовстреча не найдена')
    expect(fake.callsOf('meetings:list')).toHaveLength(1)
    // Going back shows the list again, which reads it anew instead of relying on the copy from
    // before the meeting was opened.
    await host.find('.meeting-detail__back').trigger('click')
    await flushLazy()
    expect(fake.callsOf('meetings:list')).toHaveLength(2)
  })

  test('a record the page was handed wins over a re-read still in flight', async () => {
    // Shadows the outer helper with one fixed record, so that the list, the detail and the late
    // re-read agree on 30 minutes and the edit is the sole source of 60.
    const planned = meetingRecord({ id: 7, link_code: 'plan', host_id: 1, scheduled_at: '2025-05-06T10:00:00+03:00', duration_minutes: 30 })
    const { host, fake } = await mountMeetingsPage({ meetings: [planned] })
    fake.answer('meeting:detail', planned)
    await host.find('.meeting-row__title').trigger('click')
    await flushLazy()
    // Set after the meeting has opened, so it catches the re-read started by focus and keeps it
    // pending throughout the edit.
    const reread = fake.hold('meeting:detail')
    window.dispatchEvent(new Event('focus'))
    await flushLazy()
    await host.find('[data-qa="meetings:edit"]').trigger('click')
    await flushLazy()
    fake.answer('meeting:update', { ...planned, duration_minutes: 60 })
    await host.findAll('[data-qa="meetings:schedule-edit"] [role="radio"]').find((chip) => chip.text() === '60 мин')!.trigger('click')
    await host.find('[data-qa="meetings:schedule-edit"]').trigger('submit')
    await flushLazy()
    expect(host.find('.meeting-details').text()).toContain('60 мин')
    // The late answer still says 30 minutes, as it was requested before the update. Applying it
    // would undo the saved duration on screen.
    reread.resolve(planned)
    await flushLazy()
    expect(host.find('.meeting-details').text()).toContain('60 мин')
    expect(host.find('.meeting-details').text()).not.toContain('30 мин')
  })

  // Judged at 10:29:50: the first meeting ended at 09:00, the second starts at 12:00, and the
  // third is running but the window is busy. In the failure case there is no record to judge, so
  // nothing may be joined.
  test.each([
    { name: 'an ended meeting opens without joining', meeting: () => meetingRecord({ link_code: 'abc', ended_at: '2025-05-05T09:00:00+03:00' }), busy: false, joins: 0 },
    { name: 'a planned meeting that has not ended joins', meeting: () => meetingRecord({ link_code: 'abc', scheduled_at: '2025-05-05T12:00:00+03:00' }), busy: false, joins: 1 },
    { name: 'a running meeting never joins while busy', meeting: () => live({ link_code: 'abc' }), busy: true, joins: 0 },
    { name: 'a failed read settles the link without joining', meeting: undefined, busy: false, joins: 0 },
  ])('a link with join: $name', async ({ meeting, busy, joins }) => {
    const { createFakeDravo } = await import('../../test/fakes/fakeDravo')
    // The fake is made here and not by the mount helper, because the link is followed during
    // mounting and its answer has to be in place before that.
    const fake = createFakeDravo()
    if (meeting) fake.answer('meeting:detail', meeting())
    else fake.fail('meeting:detail', 'Сервер временно недоступен.')
    const { wrapper } = await mountMeetingsPage({
      fake,
      callBusy: busy,
      initialLink: { teamId: 1, code: 'abc', join: true, transcript: null },
    })
    // The link settles exactly once in each case, including the failed read and the cases that do
    // not join.
    expect(wrapper.emitted('linkSettled')).toHaveLength(1)
    expect(wrapper.emitted('join') ?? []).toHaveLength(joins)
    // A page opened by a link goes straight to the meeting and leaves the list unread.
    expect(fake.callsOf('meetings:list')).toHaveLength(0)
  })
})

describe('creating', () => {
  test('a second submit while the create runs is ignored; a planned meeting opens as just created', async () => {
    const { host, fake } = await mountMeetingsPage()
    // Keeps the first create running, so the second submit arrives while it is still unanswered.
    const created = fake.hold('meetings:create')
    fake.answer('meeting:detail', meetingRecord({ link_code: 'new', title: 'Ретро' }))
    await host.find('[data-qa="meetings:create-title"]').setValue('Ретро')
    await host.find('form.meeting-create').trigger('submit')
    await host.find('form.meeting-create').trigger('submit')
    const [, draft] = await created.requested
    // `toEqual` treats undefined fields as absent, so schedule fields may be present in the draft
    // as long as they carry no value.
    expect(draft).toEqual({ title: 'Ретро', kind: 'video', has_lobby: false, allow_guests: false })
    created.resolve(meetingRecord({ link_code: 'new', title: 'Ретро' }))
    await flushLazy()
    expect(fake.callsOf('meetings:create')).toHaveLength(1)
    // The created record's `link_code` is what the page opens, with a single detail read.
    expect(fake.callsOf('meeting:detail')).toEqual([[1, 'new']])
  })

  test('a refused draft keeps the form and shows the server’s text', async () => {
    const { host, fake } = await mountMeetingsPage()
    fake.fail('meetings:create', 'Запрос не выполнен (HTTP 400).')
    await host.find('[data-qa="meetings:create-title"]').setValue('Ретро')
    await host.find('form.meeting-create').trigger('submit')
    await flushLazy()
    // The message is looked for in the whole body, so the test does not depend on where the page
    // renders it.
    expect(document.body.textContent).toContain('Запрос не выполнен (HTTP 400).')
    expect((host.find('[data-qa="meetings:create-title"]').element as HTMLInputElement).value).toBe('Ретро')
  })
})

describe('the series fields of the create form', () => {
  // Opens the create form with a title filled in and the third option of its header chosen, which
  // brings up the recurrence fields. The title matters to the submit test: a missing one cannot be
  // what disables the button.
  async function seriesForm(locale: 'ru' | 'en' = 'ru') {
    const { host } = await mountMeetingsPage({ locale })
    await host.find('[data-qa="meetings:create-title"]').setValue('Синк')
    await host.findAll('.meeting-create__header [role="radio"]').at(2)!.trigger('click')
    await flushLazy()
    const interval = host.find<HTMLInputElement>('input[data-qa="meetings:recurrence-interval"]')
    // Joins the words around the interval field. The number itself is an input value and not text,
    // so it does not appear in the line.
    const line = () => host.findAll('.meeting-recurrence__interval > span').map((word) => word.text()).join(' ')
    const type = async (text: string) => {
      // Sets the raw text and fires the event by hand, so the tests can see what the field makes
      // of characters it does not accept.
      interval.element.value = text
      await interval.trigger('input')
      await flushLazy()
    }
    return { host, interval, line, type }
  }

  test('the interval takes digits only, its words agree with it, and 0 is refused at once', async () => {
    const { host, interval, line, type } = await seriesForm()
    expect(line()).toBe('Каждую неделю')
    await type('abc')
    expect(interval.element.value).toBe('')
    await type('-3')
    // The minus sign is stripped and the digit kept, so "-3" becomes 3 and is not refused.
    expect(interval.element.value).toBe('3')
    expect(line()).toBe('Каждые недели')
    // Russian picks the word form by the number: 21 takes the singular like 1, while 3 takes the
    // plural.
    await type('21')
    expect(line()).toBe('Каждую неделю')
    // Zero consists of digits and so stays in the field; it fails the range of 1 to 99, and the
    // error shows without a submit.
    await type('0')
    expect(host.find('.meeting-recurrence__interval').text()).toContain('Число от 1 до 99')
  })

  test('in English: "Every 1 week"', async () => {
    const { line } = await seriesForm('en')
    expect(line()).toBe('Every week')
  })

  test('the weekday chips run Monday to Sunday, today’s chosen', async () => {
    // NOW is 07:29 UTC on a Monday: Monday in every zone the tests run in.
    const { host } = await seriesForm()
    // Weekdays are numbered from Monday as 0, unlike `Date.getDay()`, where 0 is Sunday. Mixing
    // the two would shift the chosen day by one.
    const chips = host.findAll('[data-weekday]')
    expect(chips.map((chip) => [chip.attributes('data-weekday'), chip.text()])).toEqual([
      ['0', 'Пн'],
      ['1', 'Вт'],
      ['2', 'Ср'],
      ['3', 'Чт'],
      ['4', 'Пт'],
      ['5', 'Сб'],
      ['6', 'Вс'],
    ])
    expect(chips.filter((chip) => chip.attributes('aria-checked') === 'true').map((chip) => chip.attributes('data-weekday'))).toEqual(['0'])
  })

  test('with a time and no duration, the grey submit says what it waits for', async () => {
    const { host } = await seriesForm()
    const time = host.find<HTMLInputElement>('input[data-qa="meetings:time"]')
    time.element.value = '09:30'
    await time.trigger('input')
    await flushLazy()
    expect(host.find('[data-qa="meetings:create-submit"]').attributes('disabled')).toBeDefined()
    expect(host.find('.meeting-schedule__duration').text()).toContain('Для встреч по расписанию укажите длительность')
    // Any duration will do, so the test takes the first chip; the hint goes away and the submit is
    // enabled without touching the time again.
    await host.find('.meeting-schedule__duration [role="radio"]').trigger('click')
    await flushLazy()
    expect(host.find('.meeting-schedule__duration').text()).not.toContain('укажите длительность')
    expect(host.find('[data-qa="meetings:create-submit"]').attributes('disabled')).toBeUndefined()
  })
})

describe('while a call is held in this window', () => {
  test('a live row\'s join and a row menu\'s start now are disabled and say why, and work once the call ends', async () => {
    const { host, props, wrapper } = await mountMeetingsPage({ meetings: [live({ link_code: 'run' }), planned()], callBusy: true })
    const join = () => host.find('[data-meeting="run"] .meeting-row__info ~ .d-ui-button')
    // The menu is searched for in the document body, outside `host`. The item is matched by the
    // start of its text because a disabled item also contains the reason.
    const startNow = async () => {
      await host.find(`[data-meeting="${planned().link_code}"] [data-qa="meetings:row-menu"]`).trigger('click')
      await flushLazy()
      return new DOMWrapper(document.body).findAll('[role="menuitem"]').find((item) => item.text().startsWith('Начать сейчас'))!
    }
    expect(join().text()).toBe('Подключиться')
    expect(join().attributes('disabled')).toBeDefined()
    expect(join().attributes('title')).toBe('Сначала завершите звонок')
    const item = await startNow()
    expect(item.attributes('aria-disabled')).toBe('true')
    expect(item.text()).toContain('Сначала завершите звонок')
    // `aria-disabled` by itself does not stop a click in the DOM, so the check on emitted events
    // is what shows that the item does nothing.
    await item.trigger('click')
    await join().trigger('click')
    expect(wrapper.emitted('join')).toBeUndefined()

    props.callBusy = false
    await flushLazy()
    expect(join().attributes('disabled')).toBeUndefined()
    expect(join().attributes('title')).toBeUndefined()
    await join().trigger('click')
    // Exactly one event: the attempts made during the call were dropped, not kept until it ended.
    expect(wrapper.emitted('join')).toHaveLength(1)
  })
})

describe('row menus', () => {
  // Ready to watch but with no transcription, so the past row is expected to offer the recording
  // and no transcript item.
  const recording = { id: 1, status: 'ready', started_at: NOW, started_by_id: 1, ended_at: null, duration_seconds: 60, size_bytes: 1, file_url: null, download_url: null, transcription: null, can_view_transcription: false }
  test.each([
    { name: 'a live meeting of its host', meeting: () => live({ host_id: 1 }), items: ['Скопировать ссылку', 'Завершить для всех'] },
    { name: 'a planned meeting of its host', meeting: () => meetingRecord({ host_id: 1, scheduled_at: '2025-05-06T10:00:00+03:00' }), items: ['Скопировать ссылку', 'Начать сейчас', 'Отменить встречу'] },
    {
      name: 'a past meeting with a ready recording, not hosted by the user',
      meeting: () => meetingRecord({ host_id: 2, recording_enabled: true, recording } as Partial<MessengerMeeting>),
      items: ['Скопировать ссылку', 'Смотреть запись', 'Начать сейчас'],
    },
  ])('$name', async ({ meeting, items }) => {
    const { host } = await mountMeetingsPage({ meetings: [meeting()] })
    await host.find('[data-qa="meetings:row-menu"]').trigger('click')
    await flushLazy()
    const menu = new DOMWrapper(document.body).findAll('[role="menuitem"]').map((item) => item.text())
    // Compares the full list in order, so an extra item fails too: the user who is not the host
    // must see neither the end nor the cancel action.
    expect(menu).toEqual(items)
  })

  test.each([
    { name: 'both a live transcript and the recording’s: the live one', live: true, source: 'live' },
    { name: 'the recording’s alone', live: false, source: 'recording' },
  ])('the transcript item of a past meeting with $name', async ({ live: withLive, source }) => {
    const liveTranscript = { id: 3, status: 'finished', started_at: NOW, started_by_id: 1, ended_at: NOW, error: '', can_view: true }
    // The record from the helper already has the recording's transcript; the live one is added or
    // set to null, which decides the expected source.
    const past = transcribedMeeting({ host_id: 2, transcription_enabled: true, live_transcript: withLive ? liveTranscript : null } as Partial<MessengerMeeting>)
    const { host, fake, wrapper } = await mountMeetingsPage({ meetings: [past] })
    fake.answer('meeting:detail', past)
    fake.answer('meeting:summary', summaryRecord())
    fake.answer('meeting:transcript', { id: 3, status: 'finished', name: 'Ретро', started_at: NOW, ended_at: null, duration_seconds: 60, error: '', segments: [] } as never)
    await host.find('[data-qa="meetings:row-menu"]').trigger('click')
    await flushLazy()
    await new DOMWrapper(document.body).findAll('[role="menuitem"]').find((item) => item.text() === 'Просмотреть транскрибацию')!.trigger('click')
    await flushLazy()
    expect(fake.callsOf('meeting:detail')).toEqual([[1, past.link_code]])
    // Checks the prop handed to the detail component, since the source chosen in the row menu has
    // to travel with the opened meeting.
    expect(wrapper.findComponent({ name: 'MeetingDetail' }).props('transcriptTarget')).toEqual({ source })
  })

  test('a live row that turns idle under the end confirmation closes it without a request', async () => {
    const { host, fake } = await mountMeetingsPage({ meetings: [live({ host_id: 1 })] })
    await host.find('[data-qa="meetings:row-menu"]').trigger('click')
    await flushLazy()
    await new DOMWrapper(document.body).find('[data-qa="meetings:row-danger"]').trigger('click')
    await nextTick()
    expect(document.body.textContent).toContain('Завершить встречу для всех?')
    // The same meeting comes back idle while the question is open. Nothing is left to end, so the
    // dialog must close by itself and send no removal.
    fake.answer('meetings:list', [live({ host_id: 1, status: EMessengerMeetingStatus.IDLE, ended_at: NOW })])
    window.dispatchEvent(new Event('focus'))
    await flushLazy()
    expect(document.body.textContent).not.toContain('Завершить встречу для всех?')
    expect(fake.callsOf('meetings:remove')).toHaveLength(0)
  })

  test('confirming the end asks once and reads the list again', async () => {
    const { host, fake } = await mountMeetingsPage({ meetings: [live({ host_id: 1, link_code: 'run' })] })
    // Holding the removal keeps it unanswered during both clicks on the confirm button, which is
    // when a second request could slip out.
    const removal = fake.hold('meetings:remove')
    await host.find('[data-qa="meetings:row-menu"]').trigger('click')
    await flushLazy()
    await new DOMWrapper(document.body).find('[data-qa="meetings:row-danger"]').trigger('click')
    await nextTick()
    // Matches the exact label within a dialog, as the dialog's question begins with the same word.
    const confirm = new DOMWrapper(document.body).findAll('dialog button').find((button) => button.text() === 'Завершить')!
    await confirm.trigger('click')
    await confirm.trigger('click')
    expect(await removal.requested).toEqual([1, 'run', 'end'])
    removal.resolve(undefined)
    await flushLazy()
    expect(fake.callsOf('meetings:remove')).toHaveLength(1)
    // One read from mounting and one after the removal; no focus event or timer step takes place
    // here, so the second follows from the removal itself.
    expect(fake.callsOf('meetings:list')).toHaveLength(2)
  })
})

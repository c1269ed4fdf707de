/*
 * Mounts the meeting page over fakes and checks what it shows for planned, never-run and live
 * meetings, and how ending a meeting for everyone behaves. A test builds a record, mounts the page
 * with it, waits with settle() and reads the DOM. The confirmation tests also pass in a fake
 * bridge that can hold, reject or answer requests, so the dialog can be examined while one is
 * still running. Tests that fake the clock rely on the shared cleanup to bring the real one back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { EMessengerMeetingStatus, type MessengerMeeting } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { local, machineZone } from '../../../test/harness/zones'
import { meetingDirectoryKey } from '../../core/contexts/meetings'
import { useToast } from '../../kit'
import { fakeMeetingDirectory } from '../testing/meetingDirectory'
import { meetingRecord } from '../testing/meetingRecords'
import { openMeetingPage, settle } from '../testing/openMeetingPage'
import MeetingDetail from './MeetingDetail.vue'

/**
 * Used as the end of a finished meeting: ten minutes after the 09:50 start that live() sets, at
 * the same offset.
 */
const NOW = '2025-05-05T10:00:00+03:00'
const live = (fields: Partial<MessengerMeeting> = {}) =>
  meetingRecord({ id: 8, link_code: 'run', title: 'Созвон', status: EMessengerMeetingStatus.ACTIVE, started_at: '2025-05-05T09:50:00+03:00', ...fields })
/**
 * Gives an empty string when nothing matches, so a missing element and an empty one read alike;
 * checks for absence query the document directly.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? ''

afterEach(() => {
  vi.useRealTimers()
})

describe('the frame and the header', () => {
  test('a planned meeting just created shows the banner until its planned end passes, then offers to start', async () => {
    // The page has to notice the planned end by itself, so its timers are faked together with
    // Date. What is not listed, such as queueMicrotask, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    // Its end is 20 s away; the times are the machine's wall clock, the same in every zone.
    vi.setSystemTime(new Date(local('2025-05-05T07:00')))
    // 06:45:20 plus 15 minutes is 07:00:20. The start has already passed at 07:00:00, yet the
    // meeting counts as planned until that end.
    const planned = meetingRecord({ id: 3, link_code: 'plan', scheduled_at: local('2025-05-05T06:45:20'), duration_minutes: 15 })
    const { directory } = fakeMeetingDirectory()
    mountWithApp(MeetingDetail, {
      props: { teamId: 1, meeting: planned, loading: false, summarySessionId: null, created: true, transcriptTarget: null },
      provide: { [meetingDirectoryKey as symbol]: directory },
    })
    await settle()
    expect(text('.meeting-page-content .d-ui-banner')).toContain('Встреча запланирована')
    expect(text('[data-qa="meetings:page-join"]')).toBe('Присоединиться')
    expect(text('.meeting-page-header__time')).toBe('Сегодня, 06:45 · 15 мин')
    // Moves the clock to 07:00:30, ten seconds past the end. The async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(30_000)
    await settle()
    expect(document.body.textContent).not.toContain('Встреча запланирована')
    expect(text('[data-qa="meetings:page-join"]')).toBe('Начать встречу')
    expect(text('.meeting-state-pill')).toBe('Не начиналась')
    directory.summaryClient.clear()
  })

  test('the details of a series made here: its when, its rule with its last day and the duration, on the machine’s clock', async () => {
    // Saturday before Berlin's clocks go forward; the series starts on the Monday after.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(local('2025-03-29T12:00')))
    // Weekday 0 is Monday and 3 is Thursday, as the expected «пн, чт» shows. The until date is a
    // Saturday, so the last meeting falls on Thursday 3 April, while the rule text names the limit
    // itself, 5 April.
    const series = meetingRecord({
      id: 9,
      link_code: 'weekly',
      scheduled_at: local('2025-03-31T10:00'),
      duration_minutes: 45,
      recurrence: { frequency: 'weekly', interval: 1, weekdays: [0, 3], until: '2025-04-05', count: null, timezone: machineZone() } as MessengerMeeting['recurrence'],
    })
    await openMeetingPage(series)
    const rows = [...document.querySelectorAll('.meeting-details__row')].map((row) => [...row.children].map((part) => part.textContent?.trim()).join(' '))
    expect(rows.slice(1)).toEqual(['Когда Пн, 31 мар., 10:00', 'Повтор Каждый пн, чт в 10:00, до 5 апреля 2025 г.', 'Длительность 45 мин'])
  })

  test('a meeting that never ran: no time, no media, no sessions and no summary; join waits while a call is busy', async () => {
    const page = await openMeetingPage(meetingRecord({ id: 5, link_code: 'idle' }), { callBusy: true })
    expect(text('.meeting-state-pill')).toBe('Не начиналась')
    expect(document.querySelector('.meeting-page-header__time')).toBeNull()
    expect(document.querySelector('.meeting-summary-card')).toBeNull()
    const join = page.body.find('[data-qa="meetings:page-join"]')
    expect(join.text()).toBe('Начать встречу')
    expect(join.attributes('disabled')).toBeDefined()
    // Test Utils dispatches nothing on a disabled element, so the call must stop being busy before
    // a click can emit join.
    page.props.callBusy = false
    await settle()
    await page.body.find('[data-qa="meetings:page-join"]').trigger('click')
    expect(page.wrapper.emitted('join')).toHaveLength(1)
  })

  test('a live meeting seen by someone else: no end button, no edit button', async () => {
    // The default host is user 1, the current user; host 2 makes the viewer an ordinary
    // participant, for whom canEndForAll and canEditSchedule are both false.
    await openMeetingPage(live({ host_id: 2 }))
    expect(text('.meeting-page-header__actions button')).toBe('Подключиться')
    expect(document.querySelector('[data-qa="meetings:end-for-all"]')).toBeNull()
    expect(document.querySelector('[data-qa="meetings:edit"]')).toBeNull()
  })
})

describe('ending for everyone', () => {
  test('the confirmation is busy and cannot be dismissed while the end runs; a failed end keeps it with a toast', async () => {
    const fake = createFakeDravo()
    const { body } = await openMeetingPage(live(), { fake })
    await body.find('[data-qa="meetings:end-for-all"]').trigger('click')
    await settle()
    const dialog = () => body.find('dialog.confirm-dialog, dialog[aria-modal], dialog')
    expect(dialog().text()).toContain('Завершить встречу для всех?')
    // Keeps the request pending until held.reject below, which opens the window in which the busy
    // dialog is checked.
    const held = fake.hold('meetings:remove')
    const confirm = () => dialog().findAll('button').find((button) => button.text() === 'Завершить')!
    await confirm().trigger('click')
    expect(await held.requested).toEqual([1, 'run', 'end'])
    await settle()
    // A browser fires a cancelable cancel event on a dialog when Escape is pressed; sending it
    // directly tries that way out, and the next two clicks try the other buttons.
    dialog().element.dispatchEvent(new Event('cancel', { cancelable: true }))
    await dialog().findAll('button').find((button) => button.text() === 'Отмена')!.trigger('click')
    await confirm().trigger('click')
    await settle()
    expect(dialog().text()).toContain('Завершить встречу для всех?')
    expect(dialog().findAll('button').every((button) => button.attributes('disabled') !== undefined)).toBe(true)
    held.reject('Сервер временно недоступен.')
    await settle()
    // One call in total: the second press of the confirm button sent nothing.
    expect(fake.callsOf('meetings:remove')).toHaveLength(1)
    expect(dialog().text()).toContain('Завершить встречу для всех?')
    expect(useToast().toasts.value.map((toast) => toast.title)).toEqual(['Сервер временно недоступен.'])
  })

  test('an end that went through closes the confirmation, reads the meeting again and drops the button', async () => {
    const fake = createFakeDravo()
    const { body } = await openMeetingPage(live(), { fake })
    await body.find('[data-qa="meetings:end-for-all"]').trigger('click')
    await settle()
    // Set after the page has opened, so the ended record is what the next reading gets. The end
    // time matters: an idle meeting without one would show «Не начиналась» in the pill.
    fake.answer('meeting:detail', live({ status: EMessengerMeetingStatus.IDLE, ended_at: NOW }))
    await body.find('dialog').findAll('button').find((button) => button.text() === 'Завершить')!.trigger('click')
    await settle()
    expect(document.querySelector('dialog')).toBeNull()
    expect(document.querySelector('[data-qa="meetings:end-for-all"]')).toBeNull()
    expect(text('.meeting-state-pill')).toBe('Завершена')
  })
})

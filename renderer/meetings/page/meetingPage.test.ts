import { afterEach, describe, expect, test, vi } from 'vitest'
import { EMessengerMeetingStatus, type MessengerMeeting } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { meetingDirectoryKey } from '../../core/contexts/meetings'
import { useToast } from '../../kit'
import { fakeMeetingDirectory } from '../testing/meetingDirectory'
import { meetingRecord } from '../testing/meetingRecords'
import { openMeetingPage, settle } from '../testing/openMeetingPage'
import MeetingDetail from './MeetingDetail.vue'

const NOW = '2025-05-05T10:00:00+03:00'
const live = (fields: Partial<MessengerMeeting> = {}) =>
  meetingRecord({ id: 8, link_code: 'run', title: 'Созвон', status: EMessengerMeetingStatus.ACTIVE, started_at: '2025-05-05T09:50:00+03:00', ...fields })
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? ''

afterEach(() => {
  vi.useRealTimers()
})

describe('the frame and the header', () => {
  test('a planned meeting just created shows the banner until its planned end passes, then offers to start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date(NOW))
    const planned = meetingRecord({ id: 3, link_code: 'plan', scheduled_at: '2025-05-05T06:45:20Z', duration_minutes: 15 })
    const { directory } = fakeMeetingDirectory()
    mountWithApp(MeetingDetail, {
      props: { teamId: 1, meeting: planned, loading: false, summarySessionId: null, created: true, transcriptTarget: null },
      provide: { [meetingDirectoryKey as symbol]: directory },
    })
    await settle()
    expect(text('.meeting-page-content .d-ui-banner')).toContain('Встреча запланирована')
    expect(text('[data-qa="meetings:page-join"]')).toBe('Присоединиться')
    expect(text('.meeting-page-header__time')).toBe('Сегодня, 06:45 · 15 мин')
    await vi.advanceTimersByTimeAsync(30_000)
    await settle()
    expect(document.body.textContent).not.toContain('Встреча запланирована')
    expect(text('[data-qa="meetings:page-join"]')).toBe('Начать встречу')
    expect(text('.meeting-state-pill')).toBe('Не начиналась')
    directory.summaryClient.clear()
  })

  test('a meeting that never ran: no time, no media, no sessions and no summary; join waits while a call is busy', async () => {
    const page = await openMeetingPage(meetingRecord({ id: 5, link_code: 'idle' }), { callBusy: true })
    expect(text('.meeting-state-pill')).toBe('Не начиналась')
    expect(document.querySelector('.meeting-page-header__time')).toBeNull()
    expect(document.querySelector('.meeting-summary-card')).toBeNull()
    const join = page.body.find('[data-qa="meetings:page-join"]')
    expect(join.text()).toBe('Начать встречу')
    expect(join.attributes('disabled')).toBeDefined()
    page.props.callBusy = false
    await settle()
    await page.body.find('[data-qa="meetings:page-join"]').trigger('click')
    expect(page.wrapper.emitted('join')).toHaveLength(1)
  })

  test('a live meeting seen by someone else: no end button, no edit button', async () => {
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
    const held = fake.hold('meetings:remove')
    const confirm = () => dialog().findAll('button').find((button) => button.text() === 'Завершить')!
    await confirm().trigger('click')
    expect(await held.requested).toEqual([1, 'run', 'end'])
    await settle()
    dialog().element.dispatchEvent(new Event('cancel', { cancelable: true }))
    await dialog().findAll('button').find((button) => button.text() === 'Отмена')!.trigger('click')
    await confirm().trigger('click')
    await settle()
    expect(dialog().text()).toContain('Завершить встречу для всех?')
    expect(dialog().findAll('button').every((button) => button.attributes('disabled') !== undefined)).toBe(true)
    held.reject('Сервер временно недоступен.')
    await settle()
    expect(fake.callsOf('meetings:remove')).toHaveLength(1)
    expect(dialog().text()).toContain('Завершить встречу для всех?')
    expect(useToast().toasts.value.map((toast) => toast.title)).toEqual(['Сервер временно недоступен.'])
  })

  test('an end that went through closes the confirmation, reads the meeting again and drops the button', async () => {
    const fake = createFakeDravo()
    const { body } = await openMeetingPage(live(), { fake })
    await body.find('[data-qa="meetings:end-for-all"]').trigger('click')
    await settle()
    fake.answer('meeting:detail', live({ status: EMessengerMeetingStatus.IDLE, ended_at: NOW }))
    await body.find('dialog').findAll('button').find((button) => button.text() === 'Завершить')!.trigger('click')
    await settle()
    expect(document.querySelector('dialog')).toBeNull()
    expect(document.querySelector('[data-qa="meetings:end-for-all"]')).toBeNull()
    expect(text('.meeting-state-pill')).toBe('Завершена')
  })
})

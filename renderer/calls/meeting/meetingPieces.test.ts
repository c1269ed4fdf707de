/*
 * Mounts the member list and the recording badge directly, and calls the link-copying and
 * time-label composables from the setup of small probe components. Each probe hands the
 * composable's function to an outer variable, which the test calls after mounting. For copying,
 * the fake bridge decides whether the clipboard write succeeds, and the resulting toasts are read
 * back through `useToast`, whose list is shared between callers and therefore emptied before each
 * test.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import type { TeamMember } from '../../core/contexts/meetings'
import { useToast } from '../../kit/toast'
import { useCopyMeetingLink } from './links'
import MeetingMemberList from './MeetingMemberList.vue'
import MeetingRecordingBadge from './MeetingRecordingBadge.vue'
import { useMeetingFormat } from './useMeetingFormat'

/**
 * The cast through `unknown` accepts a partial record, so the type checker won't report a
 * `TeamMember` field missing here.
 */
const member = (id: number, full_name: string, positions: string[] = [], online = false) =>
  ({ id, full_name, first_name: full_name.split(' ')[0], last_name: '', positions, online, avatar: null, color: null, timezone: null }) as unknown as TeamMember

const team = [member(1, 'Анна Петрова', ['Дизайнер']), member(2, 'Борис Иванов', ['Аналитик', 'Тимлид'], true), member(3, 'Вера Смирнова')]

// The copy cases compare the whole toast list, so a toast left over from an earlier case would
// fail them.
beforeEach(() => useToast().hideAll())

describe('the member list', () => {
  const names = (wrapper: ReturnType<typeof mountWithApp>['wrapper']) => wrapper.findAll('[data-member-id]').map((row) => row.attributes('data-member-id'))

  test('a search ignores outer blanks and letter case and finds positions; the excluded user never shows', async () => {
    const { wrapper } = mountWithApp(MeetingMemberList, { props: { members: team, excludedUserId: 3, selectedIds: [2] } })
    expect(names(wrapper)).toEqual(['1', '2'])
    expect(wrapper.text()).toContain('Команда · 2')
    // Trimmed and lower-cased this is "тимлид", the second position of member 2, so a match on
    // names or on the first position alone would not find it.
    await wrapper.get('input').setValue('  ТИМЛИД ')
    expect(names(wrapper)).toEqual(['2'])
    expect(wrapper.text()).toContain('Найдено: 1')
    expect(wrapper.get('[data-member-id="2"]').attributes('aria-selected')).toBe('true')
    // Member 3 does match this name but is the excluded user, so the count must be 0 and not 1.
    await wrapper.get('input').setValue('Вера')
    expect(names(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('Найдено: 0')
    expect(wrapper.text()).toContain('Никого не нашли')
  })

  test('a click on a row chooses that member', async () => {
    const { wrapper } = mountWithApp(MeetingMemberList, { props: { members: team, selectedIds: [] } })
    await wrapper.get('[data-member-id="1"]').trigger('click')
    expect(wrapper.emitted('select')).toEqual([[team[0]]])
  })
})

describe('copying a meeting link', () => {
  test.each([
    { name: 'a copy that went through', fail: false, toasts: ['success:Ссылка скопирована'], result: true },
    { name: 'a refused copy', fail: true, toasts: ['danger:Не удалось скопировать'], result: false },
  ])('$name shows exactly one toast', async ({ fail, toasts, result }) => {
    const fake = createFakeDravo()
    // The failure reaches `copyText` as a result that is not ok, so the promise still resolves, to
    // false, and the danger toast is shown.
    if (fail) fake.fail(IPC.APP_WRITE_CLIPBOARD_TEXT, 'Недопустимый отправитель IPC')
    // Mounting runs setup synchronously, so the variable is set before its first use; the `!`
    // tells TypeScript so.
    let copyLink!: (link: string) => Promise<boolean>
    const Probe = defineComponent({
      setup() {
        copyLink = useCopyMeetingLink().copyLink
        return () => h('div')
      },
    })
    mountWithApp(Probe, { fake })
    expect(await copyLink('https://dravo.example/1/messenger/meet/plan-1')).toBe(result)
    await flushPromises()
    expect(useToast().toasts.value.map((toast) => `${toast.type}:${toast.title}`)).toEqual(toasts)
  })
})

describe('the meeting time label', () => {
  function label(zone: string, iso: string, now: string, locale: 'ru' | 'en' = 'ru'): string {
    let formatWhen!: (iso: string, now: number) => string
    const Probe = defineComponent({
      setup() {
        formatWhen = useMeetingFormat({ zone }).formatWhen
        return () => h('div')
      },
    })
    mountWithApp(Probe, { locale })
    return formatWhen(iso, Date.parse(now))
  }

  // Day words follow calendar dates, not elapsed hours: the first row is two minutes apart yet
  // "Вчера", and the Berlin row is 22 h 40 min apart, across the spring clock change, yet
  // "Завтра".
  test.each([
    { zone: 'Europe/Moscow', iso: '2025-05-04T23:59:00+03:00', now: '2025-05-05T00:01:00+03:00', ru: 'Вчера, 23:59' },
    { zone: 'America/New_York', iso: '2025-05-06T09:30:00-04:00', now: '2025-05-05T20:00:00-04:00', ru: 'Завтра, 09:30' },
    { zone: 'Europe/Berlin', iso: '2025-03-31T00:10:00+02:00', now: '2025-03-30T00:30:00+01:00', ru: 'Завтра, 00:10' },
    { zone: 'Europe/Moscow', iso: '2025-05-07T14:30:00+03:00', now: '2025-05-05T12:00:00+03:00', ru: 'Ср, 7 мая, 14:30' },
  ])('$iso read at $now in $zone is "$ru", and follows the language', ({ zone, iso, now, ru }) => {
    expect(label(zone, iso, now)).toBe(ru)
    // The English text is only required to differ, so its wording is not fixed here.
    expect(label(zone, iso, now, 'en')).not.toBe(ru)
  })
})

test('the recording badge says its label beside its dot', () => {
  const { wrapper } = mountWithApp(MeetingRecordingBadge, { props: { label: 'Запись' } })
  expect(wrapper.text()).toBe('Запись')
  expect(wrapper.find('.meeting-recording-badge__dot').exists()).toBe(true)
})

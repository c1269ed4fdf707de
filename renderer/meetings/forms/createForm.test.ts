/*
 * Covers the create form's draft in each mode, the mode control on top of it, and the suggesting
 * and searching of invitees. The form tests write to the form's refs as a page would and then read
 * back the draft, an error or a label. Each form lives in its own effect scope, stopped after the
 * test, while the invitee tests call plain functions on hand-made options and chats and need no
 * form.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { effectScope } from 'vue'
import type { MessengerChat } from '@shared/schemas'
import { EMeetingCreateMode } from './createModes'
import { inviteeOption, matchesInvitee, suggestInvitees } from './useMeetingInviteeOptions'
import { useMeetingCreateForm } from './useMeetingCreateForm'
import { useMeetingCreateMode } from './useMeetingCreateMode'

const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its scopes, so none is stopped again after a
  // later test.
  for (const scope of scopes.splice(0)) scope.stop()
})

function makeForm() {
  const scope = effectScope()
  scopes.push(scope)
  // `run` returns undefined just for a stopped scope, so the assertion holds for this new one. The
  // fixed instant and zone make the typed 09:30 come out as 06:30Z anywhere.
  return scope.run(() => useMeetingCreateForm({ now: () => Date.parse('2025-05-05T10:00:00+03:00'), zone: 'Europe/Moscow' }))!
}

const everything = { isRecordingAvailable: true, isTranscriptionAvailable: true }

describe('the draft of each mode', () => {
  // The recurring row types Tuesday 6 May, yet its rule repeats on Mondays, so the first
  // occurrence sent is Monday 12 May.
  test.each([
    {
      name: 'now sends no schedule, even one typed before',
      mode: EMeetingCreateMode.NOW,
      draft: { title: 'Ретро', kind: 'video', has_lobby: true, allow_guests: false, invited_user_ids: [2], record_on_start: true },
    },
    {
      name: 'plan sends its day, time and a missing duration as null',
      mode: EMeetingCreateMode.PLAN,
      draft: { title: 'Ретро', kind: 'video', has_lobby: true, allow_guests: false, invited_user_ids: [2], record_on_start: true, scheduled_at: '2025-05-06T06:30:00.000Z', duration_minutes: null },
    },
    {
      name: 'recurring sends the first occurrence, the duration and the rule',
      mode: EMeetingCreateMode.RECURRING,
      duration: '60',
      draft: {
        title: 'Ретро',
        kind: 'video',
        has_lobby: true,
        allow_guests: false,
        invited_user_ids: [2],
        record_on_start: true,
        scheduled_at: '2025-05-12T06:30:00.000Z',
        duration_minutes: 60,
        recurrence: { frequency: 'weekly', interval: 1, weekdays: [0], until: null, count: null, timezone: 'Europe/Moscow' },
      },
    },
  ])('$name', ({ mode, duration, draft }) => {
    const form = makeForm()
    form.title.value = '  Ретро '
    form.hasLobby.value = true
    form.recordOnStart.value = true
    form.invitedUserIds.value = [2]
    // The schedule is filled in before the mode is chosen, so its values have to survive the
    // switch, and the "now" row proves they stay out of the draft.
    form.schedule.date.value = '2025-05-06'
    form.schedule.time.value = '09:30'
    if (duration) form.schedule.selectDuration(duration)
    form.mode.value = mode
    expect(form.buildDraft(everything)).toEqual(draft)
  })

  // Both switches are on but neither feature is offered, so their keys are missing from the draft.
  // `toEqual` treats an undefined key as absent, so either way of leaving a field out passes.
  test('a feature that is not offered is not sent, a blank title gives nothing', () => {
    const form = makeForm()
    form.recordOnStart.value = true
    form.transcribeOnStart.value = true
    expect(form.buildDraft({ isRecordingAvailable: false, isTranscriptionAvailable: false })).toBeUndefined()
    form.title.value = 'Звонок'
    form.isVideo.value = false
    expect(form.buildDraft({ isRecordingAvailable: false, isTranscriptionAvailable: false })).toEqual({ title: 'Звонок', kind: 'audio', has_lobby: false, allow_guests: false })
  })

  // The blank title makes the first try fail. The date error then shows as soon as the mode
  // changes, with no second submit.
  test('a failed try in now mode leaves the schedule touched for the plan mode', () => {
    const form = makeForm()
    form.buildDraft(everything)
    form.mode.value = EMeetingCreateMode.PLAN
    expect(form.schedule.dateError.value).toBe('Укажите дату')
  })

  test('the mode control ignores a value that is no mode, and names the submit', () => {
    const form = makeForm()
    const mode = useMeetingCreateMode(form.mode)
    // The cast gets a value past the type that a control could still emit at run time; the form
    // must keep its starting mode.
    mode.modeValue.value = 'later' as EMeetingCreateMode
    expect(form.mode.value).toBe(EMeetingCreateMode.NOW)
    mode.modeValue.value = EMeetingCreateMode.RECURRING
    expect([mode.submitLabel.value, mode.submitIcon.value]).toEqual(['Создать расписание', 'repeat'])
  })
})

describe('invitees', () => {
  const member = (id: number, name: string, positions: string[] = []) => inviteeOption({ id, full_name: name, positions, online: false })
  const options = [member(2, 'Борис Петров', ['Дизайнер']), member(3, 'Вера Иванова'), member(4, 'Григорий Кузнецов', ['Дизайнер']), member(5, 'Дарья Соколова'), member(6, 'Егор Лебедев')]
  const chat = (type: string, ids: number[]) => ({ type, participants: ids.map((id) => ({ id })) }) as unknown as MessengerChat

  // At most three are suggested. The group is listed first, yet direct peers 4 and 3 precede its
  // member 6; ids 1 and 9 drop out because no option carries them. Once 4 is invited, 2 fills the
  // free place from the remaining options in list order.
  test('direct peers come first, then other chats, then the rest; never the user, a stranger or the invited', () => {
    const chats = [chat('group', [1, 6, 9]), chat('direct', [1, 4]), chat('direct', [1, 3])]
    expect(suggestInvitees(chats, options, []).map((option) => option.userId)).toEqual([4, 3, 6])
    expect(suggestInvitees(chats, options, [4]).map((option) => option.userId)).toEqual([3, 6, 2])
    expect(suggestInvitees([], options, [2]).map((option) => option.userId)).toEqual([3, 4, 5])
  })

  // The query is trimmed and compared without case, so "  ПЕТ " finds "Петров", and three blanks
  // become an empty query that matches all five options.
  test('search finds a name in any case and a position; blanks alone find everyone', () => {
    expect(options.filter((option) => matchesInvitee('  ПЕТ ', option)).map((option) => option.userId)).toEqual([2])
    expect(options.filter((option) => matchesInvitee('дизайнер', option)).map((option) => option.userId)).toEqual([2, 4])
    expect(options.filter((option) => matchesInvitee('   ', option))).toHaveLength(5)
    expect(options[0]!.firstName).toBe('Борис')
  })
})

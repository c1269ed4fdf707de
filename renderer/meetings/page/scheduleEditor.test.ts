/*
 * Checks which fields a meeting editor sends on save and when Save is open. A case opens the
 * editor on a record through `openEditor`, edits its fields, saves, and compares the patches that
 * reached the fake bridge. The fake answers with the patch merged into the shared `current`
 * record, and the directory's `updated` callback stores that answer there, so the editor's
 * `meeting` getter reads it back. Clock and zone are fixed, because the expected UTC starts depend
 * on both.
 */
import { describe, expect, test, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import type { MessengerMeeting, MessengerMeetingRecurrence } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { flushLazy } from '../../../test/harness/flushLazy'
import { useToast } from '../../kit'
import { fakeMeetingDirectory, runBelowDirectory } from '../testing/meetingDirectory'
import { meetingRecord } from '../testing/meetingRecords'
import { EMeetingScheduleKind, useMeetingScheduleEditor } from './useMeetingScheduleEditor'

/**
 * Monday 10:00 in Moscow, 07:00 UTC. The scheduled fixtures start after it, so an untouched start
 * is not refused as past.
 */
const NOW = Date.parse('2025-05-05T10:00:00+03:00')
/**
 * Weekday 0 is Monday: the series built on this rule starts on Monday 12 May at 09:00 Moscow time.
 */
const weekly: MessengerMeetingRecurrence = { frequency: 'weekly', interval: 1, weekdays: [0], until: null, count: null, timezone: 'Europe/Moscow' } as MessengerMeetingRecurrence
const oneOff = () => meetingRecord({ id: 1, link_code: 'plan', scheduled_at: '2025-05-06T07:00:00.000Z', duration_minutes: 30 })
const unscheduled = () => meetingRecord({ id: 2, link_code: 'none' })
const series = () => meetingRecord({ id: 3, link_code: 'series', scheduled_at: '2025-05-12T06:00:00.000Z', duration_minutes: 60, recurrence: weekly })

type Editor = ReturnType<typeof useMeetingScheduleEditor>

function openEditor(record: MessengerMeeting, isScheduleEditable = true, zone = 'Europe/Moscow') {
  const fake = createFakeDravo()
  // `current` is declared below, which works because this callback reads it only when an update is
  // sent, after `openEditor` has set everything up.
  fake.answer('meeting:update', (_team, _code, patch) => ({ ...current.value, ...patch }) as MessengerMeeting)
  const current = shallowRef(record)
  const { directory } = fakeMeetingDirectory({ updated: (next) => (current.value = next) })
  const onSaved = vi.fn()
  const { result: editor } = runBelowDirectory(
    () =>
      useMeetingScheduleEditor({
        teamId: 1,
        meeting: () => current.value,
        onSaved,
        isScheduleEditable,
        now: () => NOW,
        zone,
      }),
    { fake, directory },
  )
  // A recorded call holds team, code and patch; the cases compare the patch alone.
  const sent = () => fake.callsOf('meeting:update').map(([, , patch]) => patch)
  return { editor, fake, current, onSaved, sent }
}

async function saved(editor: Editor): Promise<void> {
  await editor.save()
  await flushLazy()
}

describe('what a save sends', () => {
  // A null patch means that no request goes out at all, which differs from sending an empty one.
  // The records are factories, so each case starts from its own object.
  test.each<{ name: string; record: () => MessengerMeeting; edit: (editor: Editor) => void; patch: Record<string, unknown> | null; zone?: string }>([
    { name: 'a one-off meeting unchanged: nothing, and the editor closes', record: oneOff, edit: () => {}, patch: null },
    { name: 'a one-off meeting with a new duration', record: oneOff, edit: (e) => e.schedule.selectDuration('60'), patch: { duration_minutes: 60 } },
    {
      name: 'a start stored with seconds, only the duration changed',
      record: () => meetingRecord({ id: 2, link_code: 'secs', scheduled_at: '2025-05-06T07:00:42.517Z', duration_minutes: 30 }),
      // The form's time has the shape '12:30' and cannot carry the stored 42.517 seconds. A start
      // rebuilt from the fields would differ from the record, so this case proves that an
      // untouched start stays out of the patch.
      edit: (e) => e.schedule.selectDuration('60'),
      patch: { duration_minutes: 60 },
    },
    { name: 'a one-off meeting whose duration chip is cleared', record: oneOff, edit: (e) => e.schedule.selectDuration('30'), patch: { duration_minutes: null } },
    { name: 'a one-off meeting at another time', record: oneOff, edit: (e) => (e.schedule.time.value = '12:30'), patch: { scheduled_at: '2025-05-06T09:30:00.000Z' } },
    { name: 'a meeting never scheduled, one setting changed', record: unscheduled, edit: (e) => (e.hasLobby.value = true), patch: { has_lobby: true } },
    {
      name: 'a meeting never scheduled, given a start',
      record: unscheduled,
      edit: (e) => {
        e.schedule.date.value = '2025-05-07'
        e.schedule.time.value = '15:00'
      },
      patch: { scheduled_at: '2025-05-07T12:00:00.000Z' },
    },
    {
      name: 'a one-off meeting made a weekly series on its weekday',
      record: oneOff,
      // The one-off starts on Tuesday 6 May at 10:00 Moscow time. The rule's weekday is Monday, so
      // the expected start moves to Monday 12 May, still at 10:00, which is 07:00 UTC.
      edit: (e) => (e.kindValue.value = EMeetingScheduleKind.RECURRING),
      patch: { scheduled_at: '2025-05-12T07:00:00.000Z', recurrence: { frequency: 'weekly', interval: 1, weekdays: [0], until: null, count: null, timezone: 'Europe/Moscow' } },
    },
    { name: 'a series unchanged still sends its rule', record: series, edit: () => {}, patch: { recurrence: weekly } },
    { name: 'a series made one-off drops its rule', record: series, edit: (e) => (e.kindValue.value = EMeetingScheduleKind.ONCE), patch: { recurrence: null } },
    {
      name: 'a Moscow series made one-off on a machine in London drops its rule and keeps its start',
      record: series,
      zone: 'Europe/London',
      // 06:00 UTC is 09:00 in Moscow but 07:00 in London. Changing the zone in which the start is
      // shown must not count as moving it, so `scheduled_at` is absent from the patch.
      edit: (e) => (e.kindValue.value = EMeetingScheduleKind.ONCE),
      patch: { recurrence: null },
    },
    { name: 'the camera switched off', record: series, edit: (e) => (e.isVideo.value = false), patch: { recurrence: weekly, kind: 'audio' } },
  ])('$name', async ({ record, edit, patch, zone }) => {
    const { editor, sent, onSaved } = openEditor(record(), true, zone)
    edit(editor)
    await nextTick()
    // Save is open for the unchanged rows too: their record has a start, so `isSaveDisabled` asks
    // whether the schedule is filled, not whether something changed.
    expect(editor.isSaveDisabled.value).toBe(false)
    await saved(editor)
    expect(sent()).toEqual(patch ? [patch] : [])
    // The editor also reports that it is done when there was nothing to send, so the count is one
    // for a null patch as well.
    expect(onSaved).toHaveBeenCalledTimes(1)
  })

  test('a live meeting sends only its settings, and Save waits for one to change', async () => {
    const { editor, sent } = openEditor(series(), false)
    // With the schedule locked, the stored start and rule no longer count, and Save depends on the
    // settings patch alone. That is why the series' rule is missing from the patch below, unlike
    // in the table above.
    expect(editor.isSaveDisabled.value).toBe(true)
    editor.allowGuests.value = true
    await saved(editor)
    expect(sent()).toEqual([{ allow_guests: true }])
  })

  test('a series needs a duration; a typed time makes the date required', async () => {
    // The record has neither start nor duration. Choosing a series makes the schedule count, and
    // the typed time alone does not fill it. Once the duration is picked Save opens, though the
    // test types no date.
    const plain = openEditor(unscheduled())
    plain.editor.kindValue.value = EMeetingScheduleKind.RECURRING
    plain.editor.schedule.time.value = '09:00'
    await nextTick()
    expect(plain.editor.isSaveDisabled.value).toBe(true)
    plain.editor.schedule.selectDuration('45')
    await nextTick()
    expect(plain.editor.isSaveDisabled.value).toBe(false)

    // For a one-off meeting the missing piece is the date: the typed time makes the schedule
    // count, and no duration is asked for.
    const once = openEditor(unscheduled())
    once.editor.schedule.time.value = '09:00'
    await nextTick()
    expect(once.editor.isSaveDisabled.value).toBe(true)
    once.editor.schedule.date.value = '2025-05-07'
    await nextTick()
    expect(once.editor.isSaveDisabled.value).toBe(false)
  })

  test('a start moved into the past shows the message and sends nothing', async () => {
    const { editor, sent, onSaved } = openEditor(oneOff())
    // 09:00 on the day of `NOW` is one hour before it. `save` stops at the form's validation,
    // before any request.
    editor.schedule.date.value = '2025-05-05'
    editor.schedule.time.value = '09:00'
    await saved(editor)
    expect(editor.schedule.timeError.value).toBe('Это время уже прошло')
    expect(sent()).toEqual([])
    expect(onSaved).not.toHaveBeenCalled()
  })

  test('a lobby switched on elsewhere while the editor is open is not switched back by a duration change', async () => {
    const { editor, current, sent } = openEditor(oneOff())
    // Replacing the record leaves the editor's lobby switch at its opening value, false. The patch
    // compares switches with those opening values, so the lobby does not differ and is left out;
    // comparing with the fresh record would send false.
    current.value = { ...current.value, has_lobby: true }
    editor.schedule.selectDuration('60')
    await saved(editor)
    expect(sent()).toEqual([{ duration_minutes: 60 }])
  })

  test('a refused save keeps the editor open with a toast; a second press meanwhile sends nothing', async () => {
    const { editor, fake, onSaved } = openEditor(oneOff())
    const held = fake.hold('meeting:update')
    editor.schedule.selectDuration('60')
    const first = editor.save()
    // The first call sets the pending flag before it reaches its first await, so this one, made in
    // the same tick, returns at once. Awaiting the first call before this line would no longer
    // test that.
    void editor.save()
    await held.requested
    held.reject('Запрос не выполнен (HTTP 400).')
    await first
    await flushLazy()
    expect(fake.callsOf('meeting:update')).toHaveLength(1)
    expect(onSaved).not.toHaveBeenCalled()
    expect(useToast().toasts.value.map((toast) => toast.title)).toContain('Запрос не выполнен (HTTP 400).')
  })
})

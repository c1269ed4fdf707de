/*
 * Runs the settings composables against a fake bridge and compares what they send with the bodies
 * the server should get. The composables that load a record do so on creation, so a test answers
 * the read channel first, creates the composable, and flushes the pending promises before acting
 * on it. Actions then leave a list of recorded calls, which is compared whole, so an extra request
 * fails a test as much as a wrong one.
 */
import { effectScope, shallowRef } from 'vue'
import { afterEach, describe, expect, test } from 'vitest'
import type { DndSettings } from '@shared/schemas'
import { IPC } from '@shared/ipc'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { flushPromises } from '@vue/test-utils'
import { useMessengerPreferences } from '../useMessengerPreferences'
import { reactionChange, digestChange } from './teamSettingsChanges'
import { useApplicationSettings } from './useApplicationSettings'
import { useDndSettings } from './useDndSettings'
import { usePresencePrivacy } from './usePresencePrivacy'
import { useQuickReactionSettings } from './useQuickReactionSettings'
import { defaultNotificationSettings } from '../../../test/harness/settingsAnswers'

/**
 * The scopes opened by the running test. `splice(0)` empties the list as it hands over the
 * entries, so the next test starts with none and no scope is stopped twice.
 */
const scopes: ReturnType<typeof effectScope>[] = []
afterEach(() => {
  for (const scope of scopes.splice(0)) scope.stop()
})

/**
 * Gives a composable the active scope that `onScopeDispose` needs, as a component's setup would.
 * `run` is typed as possibly undefined because a stopped scope returns nothing; this one is fresh,
 * hence the cast.
 */
function inScope<T>(run: () => T): T {
  const scope = effectScope()
  scopes.push(scope)
  return scope.run(run) as T
}

// What the server gets: the request as it crosses the wire, so left-out fields vanish and nulls stay.
const onWire = (value: unknown) => JSON.parse(JSON.stringify(value ?? null))

/**
 * The schedule is on while the manual switch is off. Its end, 07:30, feeds the preset case, and
 * its days feed the toggles; the seconds are there because the form must cut them off.
 */
const dndRecord: DndSettings = {
  dnd_enabled: false,
  dnd_until: null,
  dnd_allow_critical_notices: false,
  dnd_schedule_enabled: true,
  dnd_days_of_week: [6, 7],
  dnd_time_start: '23:00:00',
  dnd_time_end: '07:30:00',
}

/**
 * 10 March 2026, 23:30 local time, as months count from zero. The expected end is built from local
 * parts too, so the comparison holds in any time zone.
 */
const fixedNow = new Date(2026, 2, 10, 23, 30).getTime()

/**
 * The clock stands still and the timer stub never fires. An update is answered with the full
 * record after the change, since the composable takes the answer as its new record. The flush
 * matters: a change made before the first read is in would be ignored.
 */
async function dndCard() {
  const fake = createFakeDravo()
  fake.answer(IPC.DND_GET, dndRecord)
  fake.answer(IPC.DND_UPDATE, (change) => ({ ...dndRecord, ...change }))
  const dnd = inScope(() => useDndSettings({ dravo: fake.dravo, now: () => fixedNow, setTimeout: () => 0, clearTimeout: () => {} }))
  await flushPromises()
  return { fake, dnd }
}

describe('do-not-disturb saves', () => {
  test.each([
    {
      name: 'until tomorrow uses the stored schedule end and clears the schedule',
      // Zero hours selects the stored schedule end instead of a length: from 23:30 on the 10th the
      // next 07:30 is on the 11th.
      act: (dnd: Awaited<ReturnType<typeof dndCard>>['dnd']) => dnd.choosePreset(0),
      body: {
        dnd_enabled: true,
        dnd_until: new Date(2026, 2, 11, 7, 30).toISOString(),
        dnd_schedule_enabled: false,
        dnd_days_of_week: [],
        dnd_time_start: null,
        dnd_time_end: null,
      },
    },
    {
      name: 'a schedule goes with sorted days and the form times',
      // The form starts with [6, 7]; adding 1 gives [6, 7, 1] and removing 6 leaves [7, 1]. The
      // body holds [1, 7], so sorting belongs to building the request, not to the toggles.
      act: (dnd: Awaited<ReturnType<typeof dndCard>>['dnd']) => {
        dnd.openSchedule()
        dnd.toggleDay(1, true)
        dnd.toggleDay(6, false)
        return dnd.saveSchedule()
      },
      body: { dnd_enabled: false, dnd_schedule_enabled: true, dnd_days_of_week: [1, 7], dnd_time_start: '23:00', dnd_time_end: '07:30' },
    },
    {
      name: 'turning off sends only the two switches',
      act: (dnd: Awaited<ReturnType<typeof dndCard>>['dnd']) => dnd.turnOff(),
      body: { dnd_enabled: false, dnd_schedule_enabled: false },
    },
    {
      name: 'critical notices send their own field',
      act: (dnd: Awaited<ReturnType<typeof dndCard>>['dnd']) => dnd.setCritical(true),
      body: { dnd_allow_critical_notices: true },
    },
  ])('$name', async ({ act, body }) => {
    const { fake, dnd } = await dndCard()
    await act(dnd)
    expect(fake.callsOf(IPC.DND_UPDATE).map(([change]) => onWire(change))).toEqual([body])
  })

  test('a schedule whose start equals its end is never sent', async () => {
    const { fake, dnd } = await dndCard()
    dnd.openSchedule()
    // Opening the form has set the start to 23:00, so this makes both times equal, and the save
    // returns before it reaches the bridge.
    dnd.end.value = '23:00'
    await dnd.saveSchedule()
    expect(fake.callsOf(IPC.DND_UPDATE)).toEqual([])
  })

  test('a change while one is stored is dropped, and a failure keeps the record', async () => {
    const { fake, dnd } = await dndCard()
    // Keeps the first update pending, so that the second change meets a save under way. `turnOff`
    // marks the save before its first await, which is why the next call is dropped even without a
    // pause between them.
    const held = fake.hold(IPC.DND_UPDATE)
    void dnd.turnOff()
    void dnd.setCritical(true)
    await held.requested
    held.reject('Сервер временно недоступен.')
    await flushPromises()
    expect(fake.callsOf(IPC.DND_UPDATE)).toHaveLength(1)
    // The record is replaced only by a successful answer, so the switch-off that failed leaves no
    // trace in it.
    expect(dnd.settings.value).toEqual(dndRecord)
    expect(dnd.error.value).toEqual({ failure: 'Сервер временно недоступен.' })
  })
})

describe('the status timer', () => {
  test('an end 30 days ahead arms the capped timer and re-arms it when it fires', async () => {
    const fake = createFakeDravo()
    // Moved by hand below; the composable reads it through `now`, so time passes only when the
    // test says so.
    let clock = Date.parse('2026-01-01T00:00:00Z')
    const armed: { run: () => void; ms: number }[] = []
    fake.answer(IPC.DND_GET, { ...dndRecord, dnd_schedule_enabled: false, dnd_enabled: true, dnd_until: '2026-01-31T00:00:00Z' })
    inScope(() =>
      useDndSettings({ dravo: fake.dravo, now: () => clock, setTimeout: (run, ms) => armed.push({ run, ms }), clearTimeout: () => {} }),
    )
    await flushPromises()
    // 30 days are 2,592,000,000 ms, more than the signed 32-bit delay a timer can hold, so the
    // first one is armed for the largest value.
    expect(armed.map((entry) => entry.ms)).toEqual([2_147_483_647])
    clock += 2_147_483_647
    armed[0]!.run()
    // With the clock moved on by the first delay, 444,516,353 ms are left, which fits into one
    // timer.
    expect(armed[1]!.ms).toBe(30 * 86_400_000 - 2_147_483_647)
  })
})

const stored = defaultNotificationSettings()

describe('team and application saves', () => {
  test.each([
    { name: 'digest "24" goes as the number', change: digestChange('24'), body: [7, { email_digest_hours: 24 }] },
    { name: 'reaction scope', change: reactionChange('direct'), body: [7, { notify_reactions: 'direct' }] },
    { name: 'a list goes whole', change: { important_user_ids: [3, 9] }, body: [7, { important_user_ids: [3, 9] }] },
  ])('notification settings: $name', async ({ change, body }) => {
    const fake = createFakeDravo()
    fake.answer(IPC.NOTIFICATION_SETTINGS, stored)
    const preferences = inScope(() => useMessengerPreferences(() => 7, fake.dravo))
    await flushPromises()
    await preferences.request(change)
    // The first call is the read made on creation. JSON turns an undefined array element into
    // null, so a call without a change shows as [7, null].
    expect(fake.callsOf(IPC.NOTIFICATION_SETTINGS).map(onWire)).toEqual([[7, null], body])
  })

  test('an unknown segment value sends nothing', () => {
    // Digest segments carry text, so the number 24 is refused although '24' is accepted; '2' is
    // text but not one of the periods.
    expect([reactionChange('some'), digestChange(24), digestChange('2')]).toEqual([undefined, undefined, undefined])
  })

  test('presence privacy reads, then writes the new value', async () => {
    const fake = createFakeDravo()
    // A read passes no value and gets false; a write gets its own value back, which must then show
    // in `hidden`.
    fake.answer(IPC.PRESENCE_PRIVACY, (_team, hidden) => hidden ?? false)
    const privacy = inScope(() => usePresencePrivacy({ dravo: fake.dravo, teamId: 7 }))
    await flushPromises()
    await privacy.request(true)
    expect(fake.callsOf(IPC.PRESENCE_PRIVACY).map(onWire)).toEqual([[7, null], [7, true]])
    expect(privacy.hidden.value).toBe(true)
  })

  test('the theme is sent once; the current one and unknown values send nothing', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.APP_GET_THEME, 'system')
    const storage = new Map<string, string>()
    const app = inScope(() =>
      useApplicationSettings({
        dravo: fake.dravo,
        storage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
      }),
    )
    // Without this flush the current theme would still be unknown, and choosing 'system' would be
    // sent like a real change.
    await flushPromises()
    await app.chooseTheme('system')
    await app.chooseTheme('sepia')
    await app.chooseTheme('dark')
    app.chooseSendKey('modifier')
    expect(fake.callsOf(IPC.APP_SET_THEME)).toEqual([['dark']])
    expect(storage.get('messenger-send-with-modifier')).toBe('true')
  })
})

describe('quick reactions', () => {
  // Plays the owner of the list: the ref is created here and handed in, so a test can see whether
  // the composable replaced it.
  function card(fake: FakeDravo, start: string[]) {
    const list = shallowRef(start)
    const toasts: unknown[] = []
    const reactions = inScope(() => useQuickReactionSettings({ dravo: fake.dravo, teamId: 7, list, toast: { show: (t) => toasts.push(t) } }))
    return { list, toasts, reactions }
  }

  test('removing, adding a repeat and resetting', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.QUICK_REACTIONS, (_team, update) => update)
    const { list, reactions } = card(fake, ['👍', '🔥'])
    reactions.remove('🔥')
    // The store must finish first, as removals are refused while one is under way.
    await flushPromises()
    expect(list.value).toEqual(['👍'])
    // The last reaction cannot be removed and the next line adds a repeat, so neither sends
    // anything. Only the heart does, which makes it the second request.
    reactions.remove('👍')
    reactions.add('👍')
    reactions.add('\u2764')
    await flushPromises()
    expect(reactions.changed.value).toBe(true)
    reactions.reset()
    await flushPromises()
    // The added heart goes out exactly as given, without the variation selector that the default
    // list has after it.
    expect(fake.callsOf(IPC.QUICK_REACTIONS).map(([, next]) => next)).toEqual([
      ['👍'],
      ['👍', '\u2764'],
      ['👍', '\u2764\uFE0F', '😂', '🔥', '👀', '🙏'],
    ])
    expect(reactions.changed.value).toBe(false)
  })

  test('a failed store leaves the list and shows a danger toast', async () => {
    const fake = createFakeDravo()
    fake.fail(IPC.QUICK_REACTIONS, 'Мессенджер недоступен для этой команды.')
    const { list, toasts, reactions } = card(fake, ['👍', '🔥'])
    reactions.remove('🔥')
    await flushPromises()
    expect(list.value).toEqual(['👍', '🔥'])
    expect(toasts).toEqual([expect.objectContaining({ type: 'danger' })])
  })
})

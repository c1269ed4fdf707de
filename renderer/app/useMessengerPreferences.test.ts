/*
 * Drives the composable against a messenger whose answers are settled by hand, so each test picks
 * when and in what order they arrive. Every `notificationSettings` call is recorded with its own
 * `resolve` and `reject`, and the tests address calls by the order they were asked. The team is a
 * ref the composable watches, so assigning it is what starts the next load. The composable runs in
 * an effect scope that is stopped after each test, which ends its watcher.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { NotificationSettings } from './types'
import { useMessengerPreferences } from './useMessengerPreferences'

interface Call {
  teamId: number
  change: unknown
  resolve: (settings: Partial<NotificationSettings>) => void
  reject: (message: string) => void
}

let scope = effectScope()
afterEach(() => scope.stop())

function setup(initialTeam: number | undefined) {
  const calls: Call[] = []
  const messenger = {
    notificationSettings: (teamId: number, change?: unknown) =>
      new Promise<NotificationSettings>((resolve, reject) => {
        calls.push({
          teamId,
          change,
          resolve: (settings) => resolve(settings as NotificationSettings),
          reject: (message) => reject(new Error(message)),
        })
      }),
  } as unknown as Dravo['messenger']
  const team = shallowRef(initialTeam)
  scope = effectScope()
  const preferences = scope.run(() => useMessengerPreferences(() => team.value, { messenger }))!
  return { calls, team, preferences }
}

const settle = flushPromises

describe('team preferences', () => {
  test('a late answer for the previous team is dropped whole: record, error and busy', async () => {
    const { calls, team, preferences } = setup(1)
    // The watcher flushes synchronously, so the second call is recorded by this assignment and
    // needs no await.
    team.value = 2
    expect(calls.map((call) => call.teamId)).toEqual([1, 2])
    expect(preferences.busy.value).toBe(true)

    calls[0]!.resolve({ autoplay_gifs: false })
    await settle()
    expect(preferences.settings.value).toBeUndefined()
    // The dropped answer must leave `busy` alone, because the flag now belongs to team 2's
    // request.
    expect(preferences.busy.value).toBe(true)

    calls[1]!.resolve({ autoplay_gifs: true })
    await settle()
    expect(preferences.settings.value).toEqual({ autoplay_gifs: true })
    expect(preferences.busy.value).toBe(false)

    team.value = 3
    // Clearing the team resets `busy` and asks nothing, so the calls stay at three: teams 1, 2 and
    // 3.
    team.value = undefined
    expect(calls).toHaveLength(3)
    calls[2]!.reject('Нет связи с сервером Драво.')
    await settle()
    expect(preferences.error.value).toBeUndefined()
    expect(preferences.settings.value).toBeUndefined()
    expect(preferences.busy.value).toBe(false)
  })

  test('a change while a request runs is dropped; a failure keeps the record and shows its text', async () => {
    const { calls, preferences } = setup(1)
    calls[0]!.resolve({ autoplay_gifs: false })
    await settle()
    expect(preferences.autoplay.value).toBe(false)

    void preferences.request({ autoplay_gifs: true })
    // The request above set `busy` before its first await, so this one returns at once: one load
    // plus one change makes two calls.
    void preferences.request({ autoplay_gifs: false })
    expect(calls).toHaveLength(2)
    calls[1]!.reject('Нет связи с сервером Драво.')
    await settle()
    expect(preferences.error.value).toEqual({ failure: 'Нет связи с сервером Драво.' })
    expect(preferences.settings.value).toEqual({ autoplay_gifs: false })
    expect(preferences.busy.value).toBe(false)
  })

  test('without a team nothing is asked and GIFs autoplay', () => {
    const { calls, preferences } = setup(undefined)
    // The immediate watcher has already tried once; both attempts return before reaching the
    // messenger.
    void preferences.request()
    expect(calls).toEqual([])
    expect(preferences.autoplay.value).toBe(true)
  })
})

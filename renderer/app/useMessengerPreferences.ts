import { computed, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { DesktopSettingsPatch } from '@shared/schemas'
import { bridgeCall } from '../core/bridgeCall'
import { createLatest } from '../core/latest'
import type { ShownText } from '../core/shownText'
import type { NotificationSettings } from './types'

/** The notification settings of one team, followed as the team changes. */
export interface MessengerPreferences {
  settings: ShallowRef<NotificationSettings | undefined>
  busy: ShallowRef<boolean>
  /** The last failure, drawn in the language current at render. */
  error: ShallowRef<ShownText | undefined>
  /** Reads, or stores a change; a request while one runs is dropped. */
  request: (change?: DesktopSettingsPatch) => Promise<void>
  /** The team's GIF autoplay; true until the settings have loaded. */
  autoplay: ComputedRef<boolean>
}

/** Holds the notification settings of the team that `team` names, or of none. */
export function useMessengerPreferences(team: () => number | undefined, dravo: Pick<Dravo, 'messenger'>): MessengerPreferences {
  const settings = shallowRef<NotificationSettings>()
  const busy = shallowRef(false)
  const error = shallowRef<ShownText>()
  const teamChange = createLatest()

  async function request(change?: DesktopSettingsPatch): Promise<void> {
    const teamId = team()
    if (teamId === undefined || busy.value) return
    const current = teamChange.mark()
    busy.value = true
    error.value = undefined
    const result = await bridgeCall(() => dravo.messenger.notificationSettings(teamId, change))
    if (!current.current) return
    if (result.ok) settings.value = result.value
    else error.value = result.failure.text
    busy.value = false
  }

  watch(
    team,
    () => {
      teamChange.invalidate()
      settings.value = undefined
      busy.value = false
      error.value = undefined
      void request()
    },
    { immediate: true, flush: 'sync' },
  )

  return { settings, busy, error, request, autoplay: computed(() => settings.value?.autoplay_gifs ?? true) }
}

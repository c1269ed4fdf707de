import { computed, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { DesktopSettingsPatch } from '@shared/schemas'
import { errorMessage } from '../i18n'
import type { NotificationSettings } from './types'

/** The notification settings of one team, followed as the team changes. */
export interface MessengerPreferences {
  settings: ShallowRef<NotificationSettings | undefined>
  busy: ShallowRef<boolean>
  error: ShallowRef<string>
  /** Reads, or stores a change; a request while one runs is dropped. */
  request: (change?: DesktopSettingsPatch) => Promise<void>
  /** The team's GIF autoplay; true until the settings have loaded. */
  autoplay: ComputedRef<boolean>
}

/** Holds the notification settings of the team that `team` names, or of none. */
export function useMessengerPreferences(team: () => number | undefined, dravo: Pick<Dravo, 'messenger'>): MessengerPreferences {
  const settings = shallowRef<NotificationSettings>()
  const busy = shallowRef(false)
  const error = shallowRef('')
  let generation = 0

  async function request(change?: DesktopSettingsPatch): Promise<void> {
    const teamId = team()
    if (teamId === undefined || busy.value) return
    const current = generation
    busy.value = true
    error.value = ''
    try {
      const answer = await dravo.messenger.notificationSettings(teamId, change)
      if (current === generation) settings.value = answer
    } catch (failure) {
      if (current === generation) error.value = errorMessage(failure)
    } finally {
      if (current === generation) busy.value = false
    }
  }

  watch(
    team,
    () => {
      generation += 1
      settings.value = undefined
      busy.value = false
      error.value = ''
      void request()
    },
    { immediate: true, flush: 'sync' },
  )

  return { settings, busy, error, request, autoplay: computed(() => settings.value?.autoplay_gifs ?? true) }
}

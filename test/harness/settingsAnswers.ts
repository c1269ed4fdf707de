// The server's settings answers for a fresh account: every notification setting at its default, do-not-disturb off.
import { notificationSettingsSchema, type DndSettings, type NotificationSettings } from '@shared/schemas'

export function defaultNotificationSettings(): NotificationSettings {
  return notificationSettingsSchema.parse({})
}

export function dndOff(): DndSettings {
  return {
    dnd_enabled: false,
    dnd_until: null,
    dnd_allow_critical_notices: false,
    dnd_schedule_enabled: false,
    dnd_days_of_week: null,
    dnd_time_start: null,
    dnd_time_end: null,
  }
}

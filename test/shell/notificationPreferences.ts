// Notification preferences for the tests: every setting at its default, do-not-disturb off.
import { notificationSettingsSchema } from '@shared/schemas'
import type { NotificationPreferences } from '../../main/server/settings'

export const preferences: NotificationPreferences = {
  settings: notificationSettingsSchema.parse({}),
  dnd: {
    dnd_enabled: false,
    dnd_until: null,
    dnd_allow_critical_notices: false,
    dnd_schedule_enabled: false,
    dnd_days_of_week: null,
    dnd_time_start: null,
    dnd_time_end: null,
  },
  timezone: 'UTC',
  allowPreview: true,
}

// Notification preferences for the tests: every setting at its default, do-not-disturb off.
import type { NotificationPreferences } from '../../main/server/settings'
import { defaultNotificationSettings, dndOff } from '../harness/settingsAnswers'

export const preferences: NotificationPreferences = {
  settings: defaultNotificationSettings(),
  dnd: dndOff(),
  timezone: 'UTC',
  allowPreview: true,
}

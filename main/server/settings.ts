import { z } from 'zod'
import {
  desktopSettingsPatch,
  type DndSettings,
  dndPatchSchema,
  dndSchema,
  type NotificationSettings,
  notificationSettingsSchema,
  notificationTeamSchema,
  parseArgument,
} from '@shared/schemas'
import type { MessengerService } from './messengerService'
import { readResponse } from './request'
import type { Session } from './session'

const SETTINGS_PATH = 'messenger/settings/me/'
const DND_PATH = 'notices/settings/'

const presenceAnswerSchema = z.object({ hide_presence: z.boolean() })

/** What the desktop notifications need to know of the user and the team to judge an event. */
export interface NotificationPreferences {
  settings: NotificationSettings
  dnd: DndSettings
  timezone?: string
  /** Whether the team lets notifications show what a message says. */
  allowPreview: boolean
}

/** The user's notification settings; with an update, changed first. */
export async function notificationSettings(
  service: MessengerService,
  teamId: unknown,
  update?: unknown,
): Promise<NotificationSettings> {
  const session = service.teamSession(teamId)
  if (update === undefined) return readSettings(service, session)
  const body = parseArgument(desktopSettingsPatch, update)
  const answer = readResponse(notificationSettingsSchema, await service.call(session, SETTINGS_PATH, { method: 'PATCH', body }))
  service.notificationSnapshot = undefined
  return answer
}

/** Whether the user hides their presence; with a value, set first. */
export async function presencePrivacy(service: MessengerService, teamId: unknown, hidden?: unknown): Promise<boolean> {
  const session = service.teamSession(teamId)
  const options =
    hidden === undefined ? {} : { method: 'PATCH', body: { hide_presence: parseArgument(z.boolean(), hidden) } }
  return readResponse(presenceAnswerSchema, await service.call(session, SETTINGS_PATH, options)).hide_presence
}

/** The user's do-not-disturb settings; no team is needed. */
export async function dnd(service: MessengerService): Promise<DndSettings> {
  const session = service.accountSession()
  return readDnd(service, session)
}

/** Changes the do-not-disturb settings; a `dnd_until` of null is sent, so "until turned off" can follow a timed span. */
export async function updateDnd(service: MessengerService, settings: unknown): Promise<DndSettings> {
  const session = service.accountSession()
  const body = parseArgument(dndPatchSchema, settings)
  return readResponse(dndSchema, await service.call(session, DND_PATH, { method: 'PATCH', body }))
}

/** The settings, do-not-disturb state, time zone and preview policy for the desktop notifications. */
export async function notificationPreferences(service: MessengerService, teamId: unknown): Promise<NotificationPreferences> {
  const session = service.teamSession(teamId)
  const [settings, dndSettings, team] = await Promise.all([
    readSettings(service, session),
    readDnd(service, session),
    service.call(session, `messenger/${teamId as number}/settings/`).then((answer) => readResponse(notificationTeamSchema, answer)),
  ])
  const timezone = service.profile?.timezone
  return {
    settings,
    dnd: dndSettings,
    ...(timezone === undefined ? {} : { timezone }),
    allowPreview: team.push_content !== 'hidden' && team.push_content_forced !== true,
  }
}

async function readSettings(service: MessengerService, session: Session): Promise<NotificationSettings> {
  return readResponse(notificationSettingsSchema, await service.call(session, SETTINGS_PATH))
}

async function readDnd(service: MessengerService, session: Session): Promise<DndSettings> {
  return readResponse(dndSchema, await service.call(session, DND_PATH))
}

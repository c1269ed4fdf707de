import { z } from 'zod'
import {
  desktopSettingsPatch,
  idSchema,
  type Message,
  type MessengerChat,
  messageSchema,
  pickRecord,
  threadDetailSchema,
  type ThreadDetail,
  type DndSettings,
  dndPatchSchema,
  dndSchema,
  type NotificationSettings,
  notificationSettingsSchema,
  notificationTeamSchema,
  parseArgument,
} from '@shared/schemas'
import { chats } from './chats'
import type { MessengerService, OperationTable } from './messengerService'
import { messagesPath, threadPath, withQuery } from './paths'
import { readResponse } from './request'
import type { Session } from './session'

const SETTINGS_PATH = 'messenger/settings/me/'
const DND_PATH = 'notices/settings/'

const presenceAnswerSchema = z.object({ hide_presence: z.boolean() })
const threadSubscriptionSchema = pickRecord(threadDetailSchema, ['chat_id', 'subscription'])
const aroundSchema = z.array(z.unknown())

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

/** What the desktop notifications know when they judge one event. */
export interface NotificationContext extends NotificationPreferences {
  chat: MessengerChat
  /** The user's subscription of the thread; null when the server reports none, absent when no thread was asked for. */
  thread?: ThreadDetail['subscription']
}

interface NotificationSnapshot extends NotificationPreferences {
  chats: MessengerChat[]
}

/** The context of one event in a chat (and thread), or nothing once the team changed or the chat is unknown. */
export async function notificationContext(
  service: MessengerService,
  teamId: unknown,
  chatId: unknown,
  threadRootId: unknown,
): Promise<NotificationContext | undefined> {
  const session = service.teamSession(teamId)
  const team = teamId as number
  const selection = service.selection
  // One load of the chats and preferences serves every event of a burst; it is forgotten once settled.
  let snapshot = service.notificationSnapshot as Promise<NotificationSnapshot> | undefined
  if (snapshot === undefined) {
    const pending = Promise.all([chats(service, team), notificationPreferences(service, team)]).then(
      ([list, preferences]) => ({ chats: list, ...preferences }),
    )
    const forget = () => {
      if (service.notificationSnapshot === pending) service.notificationSnapshot = undefined
    }
    pending.then(forget, forget)
    service.notificationSnapshot = snapshot = pending
  }
  const thread =
    threadRootId === null || threadRootId === undefined
      ? undefined
      : service.call(session, threadPath(team, threadRootId)).then((answer) => readResponse(threadSubscriptionSchema, answer))
  const [loaded, detail] = await Promise.all([snapshot, thread])
  const chat = loaded.chats.find((item) => item.id === chatId)
  if (selection !== service.selection || chat === undefined || (detail !== undefined && detail.chat_id !== chatId)) {
    return undefined
  }
  const { chats: _chats, ...preferences } = loaded
  return { chat, ...preferences, ...(detail === undefined ? {} : { thread: detail.subscription }) }
}

/** The message a reaction was made to, as the server sent it, or nothing when it is not among those around its id. */
export async function notificationReactionMessage(
  service: MessengerService,
  teamId: unknown,
  chatId: unknown,
  messageId: unknown,
  threadRootId: unknown,
): Promise<Message | undefined> {
  const session = service.teamSession(teamId)
  const team = teamId as number
  const id = parseArgument(idSchema, messageId)
  const base = threadRootId === null || threadRootId === undefined ? messagesPath(team, chatId) : `${threadPath(team, threadRootId)}messages/`
  const rows = readResponse(aroundSchema, await service.call(session, withQuery(base, [['around', id], ['limit', 5]])))
  for (const row of rows) {
    const message = messageSchema.safeParse(row)
    if (message.success && message.data.id === id && message.data.chat === chatId) return message.data
  }
  return undefined
}

async function readSettings(service: MessengerService, session: Session): Promise<NotificationSettings> {
  return readResponse(notificationSettingsSchema, await service.call(session, SETTINGS_PATH))
}

async function readDnd(service: MessengerService, session: Session): Promise<DndSettings> {
  return readResponse(dndSchema, await service.call(session, DND_PATH))
}

/** The operations of this area that pages reach through the bridge, by name. */
export const settingsOperations = {
  notificationSettings,
  presencePrivacy,
  dnd,
  updateDnd,
} satisfies OperationTable

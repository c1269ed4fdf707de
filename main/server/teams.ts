import { z } from 'zod'
import { sessionFailures } from '@shared/failures/server'
import {
  idSchema,
  type MessengerFlags,
  messengerFlagsSchema,
  parseArgument,
  type TeamCapabilities,
  teamDetailSchema,
  type TeamDetail,
} from '@shared/schemas'
import { isNetworkFailure } from './apiError'
import type { MessengerService, OperationTable } from './messengerService'
import { completeRealtimeEvent } from './realtime/complete'
import { KEPT_COPY_WAIT_MS, readResponse } from './request'

const REALTIME_TIMEOUT_MS = 30_000

const settingsAnswerSchema = z.object({ flags: messengerFlagsSchema })

/** Selects a team of the loaded account, leaving the previous one; starts its realtime client when its messenger is enabled. */
export async function selectTeam(service: MessengerService, teamId: unknown): Promise<TeamCapabilities> {
  const id = parseArgument(idSchema, teamId)
  const session = service.session
  if (session === null || !service.profile?.teams.some((team) => team.id === id)) {
    throw new Error(sessionFailures.teamUnavailable)
  }
  service.deactivateTeam()
  const selection = service.selection
  const cached = session.selectedTeam?.id === id ? session.selectedTeam : undefined
  const overtaken = () => session !== service.session || selection !== service.selection

  let capabilities: TeamCapabilities
  try {
    const wait = cached === undefined ? {} : { timeoutMs: KEPT_COPY_WAIT_MS }
    const detail = readResponse(teamDetailSchema, await service.call(session, `teams/team/detail/${id}/`, wait))
    capabilities = teamCapabilities(service, session.server, detail)
  } catch (error) {
    // What the request met no longer matters once the user chose another team or signed out meanwhile.
    if (overtaken()) throw new Error(sessionFailures.selectionChanged)
    if (!isNetworkFailure(error) || cached === undefined) throw error
    capabilities = cached.capabilities
    service.keptSelection = selection
  }
  const profile = service.profile
  if (overtaken() || profile === null) throw new Error(sessionFailures.selectionChanged)

  session.teamId = id
  profile.teamId = id
  session.selectedTeam = cached?.flags ? { id, capabilities, flags: cached.flags } : { id, capabilities }
  service.persist(session)
  if (!capabilities.enabled) return capabilities

  service.enabledTeam = id
  const userId = profile.userId
  service.stopRealtime = service.host.connectRealtime(
    session.server,
    userId,
    id,
    (path, body) => service.call(session, path, { body, timeoutMs: REALTIME_TIMEOUT_MS }),
    (event, publication) => service.onRealtime(completeRealtimeEvent(service, session, event, publication), userId),
    { onConnection: (state) => service.onConnectionState(state), onSessionRefused: () => service.refuseSession(session) },
  )
  return capabilities
}

/** The active team's feature flags; without a connection, the ones kept with the selected team. */
export async function messengerFlags(service: MessengerService, teamId: unknown): Promise<MessengerFlags> {
  const session = service.teamSession(teamId)
  const selectedRecord = () => (session.selectedTeam?.id === teamId ? session.selectedTeam : undefined)
  const keptFlags = selectedRecord()?.flags
  // A team selected from its kept copy while the server was out of reach shows the features kept with
  // it at once, rather than after a second wait for a server that just did not answer.
  if (keptFlags !== undefined && service.keptSelection === service.selection) return keptFlags
  const wait = keptFlags === undefined ? {} : { timeoutMs: KEPT_COPY_WAIT_MS }
  try {
    const { flags } = readResponse(settingsAnswerSchema, await service.call(session, `messenger/${teamId}/settings/`, wait))
    // Read again: a selection of the same team meanwhile (a reload of the page) put a new record in place.
    const selected = selectedRecord()
    if (selected !== undefined) {
      selected.flags = flags
      service.persist(session)
    }
    return flags
  } catch (error) {
    if (isNetworkFailure(error) && keptFlags !== undefined) return keptFlags
    throw error
  }
}

function teamCapabilities(service: MessengerService, server: string, detail: TeamDetail): TeamCapabilities {
  const member = detail.team_member
  const permissions = new Set(member?.role?.permissions ?? [])
  const systemRole = member?.system_role ?? member?.role?.system_role
  const capabilities: TeamCapabilities = {
    enabled: detail.messenger_enabled,
    canViewCatalog: permissions.has('can_view_messenger_catalog'),
    canCreateChannel: permissions.has('can_create_messenger_channels'),
    canPublishStickers: permissions.has('can_publish_messenger_stickers'),
    canManageStickers: permissions.has('can_manage_messenger_stickers'),
    canUseAssistant: !(systemRole?.toUpperCase() === 'GUEST' || member?.is_blocked === true || member?.accepted === false),
  }
  const avatar = service.rememberAvatar(server, detail.avatar)
  if (avatar !== undefined) capabilities.avatar = avatar
  if (detail.color !== undefined) capabilities.color = detail.color
  return capabilities
}

/** The operations of this area that pages reach through the bridge, by name. */
export const teamOperations = {
  selectTeam,
  messengerFlags,
} satisfies OperationTable

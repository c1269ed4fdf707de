import { signInFailures } from '@shared/failures/server'
import { type AccountProfile, DEFAULT_SERVER, profileSchema, teamsSchema } from '@shared/schemas'
import { isNetworkFailure } from './apiError'
import type { MessengerService, OperationTable } from './messengerService'
import { KEPT_COPY_WAIT_MS, readResponse } from './request'

/** The maker's documentation site, which the sidebar page "support" opens. */
export const SUPPORT_SITE = 'https://docs.dravo.example.com'

/** The signed-in account with its teams, or null when signed out; without a connection, the one kept with the session. */
export async function account(service: MessengerService): Promise<AccountProfile | null> {
  const session = service.session
  if (session === null) return null
  try {
    const wait = session.profile === undefined ? {} : { timeoutMs: KEPT_COPY_WAIT_MS }
    const [profileAnswer, teamsAnswer] = await Promise.all([
      service.call(session, 'users/profile/', wait),
      service.call(session, 'teams/team/list/', wait),
    ])
    if (session !== service.session) return null
    const profile = readResponse(profileSchema, profileAnswer)
    const teams = readResponse(teamsSchema, teamsAnswer)
    const held = (id: number | null | undefined) => id != null && teams.some((team) => team.id === id)
    const fullName = profile.full_name ?? ''
    const loaded: AccountProfile = {
      server: session.server,
      userId: profile.id,
      name: fullName !== '' ? fullName : [profile.first_name, profile.last_name].filter((part) => !!part).join(' '),
      teams: teams.map(({ id, name, avatar, color }) => {
        const url = service.rememberAvatar(session.server, avatar)
        return { id, name, ...(url === undefined ? {} : { avatar: url }), ...(color === undefined ? {} : { color }) }
      }),
      teamId: held(session.teamId) ? session.teamId : held(profile.last_team) ? (profile.last_team ?? null) : null,
    }
    if (profile.timezone != null) loaded.timezone = profile.timezone
    if (profile.color != null) loaded.color = profile.color
    const avatar = service.rememberAvatar(session.server, profile.avatar)
    if (avatar !== undefined) loaded.avatar = avatar
    service.profile = loaded
    session.profile = loaded
    service.persist(session)
    return loaded
  } catch (error) {
    if (session !== service.session) return null
    if (!isNetworkFailure(error) || session.profile === undefined) throw error
    const kept = { ...session.profile, teamId: session.teamId }
    service.profile = kept
    return kept
  }
}

/** Opens one of the sidebar's web pages in the system browser. */
export async function openSidebarWebPage(service: MessengerService, page: unknown): Promise<void> {
  service.accountSession()
  if (page === 'dravo') return service.host.external.open(DEFAULT_SERVER)
  if (page === 'support') return service.host.external.open(SUPPORT_SITE)
  throw new Error(signInFailures.badPage)
}

/** Whether a signed-in session is kept for the next start: false where no keyring protects it. */
export async function sessionKept(service: MessengerService): Promise<boolean> {
  return service.store.canEncrypt()
}

/** The operations of this area that pages reach through the bridge, by name. */
export const accountOperations = {
  account,
  openSidebarWebPage,
  sessionKept,
} satisfies OperationTable

import { z } from 'zod'
import { fileFailures, sessionFailures } from '@shared/failures/server'
import { idSchema, parseArgument } from '@shared/schemas'
import { networkFailure } from './apiError'
import type { FileAccess, MessengerService, OperationTable } from './messengerService'
import { cancellation, readLimited, readResponse } from './request'
import type { Session } from './session'

const PREVIEW_TIMEOUT_MS = 60_000
/** The largest file an in-app viewer gets: 500 MiB. */
const PREVIEW_BYTES = 500 * 1024 ** 2
/** The token is given up this long before the server says it expires. */
const TOKEN_MARGIN_S = 15

const variantSchema = z.enum(['original', 'thumb', 'preview', 'poster'])

const fileTokenSchema = z.object({ token: z.string().min(1), expires_in: z.number().positive() })

/** The team's file access token; concurrent callers share one request. */
export function attachmentAccessToken(service: MessengerService, session: Session, teamId: number): Promise<string> {
  const cached = service.fileAccess
  if (cached && cached.session === session && cached.teamId === teamId && cached.expiresAt > service.now()) {
    return Promise.resolve(cached.token)
  }
  const entry: FileAccess = { session, teamId, expiresAt: Number.POSITIVE_INFINITY, token: '' }
  const token = (async () => {
    try {
      const answer = readResponse(fileTokenSchema, await service.call(session, `messenger/${teamId}/files/access-token/`))
      entry.expiresAt = service.now() + Math.max(1, answer.expires_in - TOKEN_MARGIN_S) * 1000
      entry.token = answer.token
      return answer.token
    } catch (error) {
      if (service.fileAccess === entry) service.fileAccess = null
      throw error
    }
  })()
  entry.token = token
  service.fileAccess = entry
  return token
}

/** A short-lived address of an attachment's file that carries the file access token instead of the session token. */
export async function attachmentUrl(
  service: MessengerService,
  teamId: unknown,
  attachmentId: unknown,
  variant: unknown = 'original',
  refresh?: unknown,
  download?: unknown,
): Promise<string> {
  const session = service.teamSession(teamId)
  const team = teamId as number
  const id = parseArgument(idSchema, attachmentId)
  const kind = parseArgument(variantSchema, variant)
  if (refresh === true && typeof service.fileAccess?.token === 'string') service.fileAccess = null
  const token = await attachmentAccessToken(service, session, team)
  service.teamSession(teamId)
  if (service.session !== session) throw new Error(sessionFailures.sessionEnded)
  const query = new URLSearchParams({ access: token })
  if (kind !== 'original') query.set('variant', kind)
  if (download === true) query.set('download', '1')
  return `${session.server}/api/messenger/${team}/files/${id}/?${query}`
}

/** The bytes of an attachment as uploaded, for an in-app viewer. */
export async function attachmentPreview(service: MessengerService, teamId: unknown, attachmentId: unknown): Promise<Uint8Array> {
  const url = await attachmentUrl(service, teamId, attachmentId)
  const limit = cancellation(PREVIEW_TIMEOUT_MS)
  try {
    let response: Response
    try {
      response = await fetch(url, { credentials: 'omit', signal: limit.signal })
    } catch {
      throw networkFailure()
    }
    if (!response.ok || response.body === null) {
      await response.body?.cancel()
      throw new Error(fileFailures.fileNotLoaded)
    }
    let bytes: Uint8Array | null
    try {
      bytes = await readLimited(response.body, PREVIEW_BYTES)
    } catch {
      throw networkFailure()
    }
    if (bytes === null) throw new Error(fileFailures.previewTooLarge)
    return bytes
  } finally {
    limit.dispose()
  }
}

/** The operations of this area that pages reach through the bridge, by name. */
export const fileOperations = {
  attachmentUrl,
  attachmentPreview,
} satisfies OperationTable

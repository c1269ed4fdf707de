import { z } from 'zod'
import { fileFailures, sessionFailures } from '@shared/failures/server'
import { idSchema, parseArgument } from '@shared/schemas'
import { networkFailure } from './apiError'
import type { FileAccess, MessengerService, OperationTable } from './messengerService'
import { cancellation, DEFAULT_TIMEOUT_MS, readLimited, readResponse, watchProgress, type SteadyAnswer } from './request'
import type { Session } from './session'

/** The largest file an in-app viewer gets: 500 MiB. */
const PREVIEW_BYTES = 500 * 1024 ** 2
/**
 * How a viewer's file must keep coming, as the chat list must: the headers within the usual limit,
 * then 64 KiB in every 10 s. A large file on a slow line takes minutes, a stopped server seconds.
 */
export const PREVIEW_PACE: SteadyAnswer = { headersMs: DEFAULT_TIMEOUT_MS, windowMs: 10_000, bytes: 64 * 1024 }
/** The whole exchange's limit: a minute, and a second more for every 128 KiB the file is said to hold (the largest when it says nothing). */
export function previewTimeLimitMs(declaredBytes: number): number {
  const bytes = Number.isSafeInteger(declaredBytes) && declaredBytes >= 0 ? Math.min(declaredBytes, PREVIEW_BYTES) : PREVIEW_BYTES
  return 60_000 + Math.ceil(bytes / (128 * 1024)) * 1000
}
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
  const limit = cancellation(0)
  const progress = watchProgress(PREVIEW_PACE, limit.abort)
  let whole: ReturnType<typeof setTimeout> | undefined
  try {
    let response: Response
    try {
      response = await fetch(url, { credentials: 'omit', signal: limit.signal })
    } catch {
      throw networkFailure()
    }
    progress.headersArrived()
    if (!response.ok || response.body === null) {
      await response.body?.cancel()
      throw new Error(fileFailures.fileNotLoaded)
    }
    const declared = Number(response.headers.get('Content-Length') ?? NaN)
    if (declared > PREVIEW_BYTES) {
      await response.body.cancel().catch(() => undefined)
      throw new Error(fileFailures.previewTooLarge)
    }
    whole = setTimeout(limit.abort, previewTimeLimitMs(declared))
    let bytes: Uint8Array | null
    try {
      // The declared length is not trusted for a buffer of that size: the bytes are counted as they come.
      bytes = await readLimited(response.body, PREVIEW_BYTES, NaN, progress.received)
    } catch {
      throw networkFailure()
    }
    if (bytes === null) throw new Error(fileFailures.previewTooLarge)
    return bytes
  } finally {
    clearTimeout(whole)
    progress.dispose()
    limit.dispose()
  }
}

/** The operations of this area that pages reach through the bridge, by name. */
export const fileOperations = {
  attachmentUrl,
  attachmentPreview,
} satisfies OperationTable

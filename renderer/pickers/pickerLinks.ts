/*
 * Turns web addresses into in-app targets and builds the share link for a sticker pack. The
 * readers test the origin first, then look at the path and query, and answer a mismatch with
 * undefined or null instead of throwing, so a caller can try them in turn. Meeting and invitation
 * links may use the server's origin or the one derived by `meetingWebOrigin`; pack links must use
 * the server's own.
 */
import { meetingWebOrigin } from '../feed/content/labels'
import type { InviteLinkTarget, MeetingLinkTarget } from './linkTargets'

/** Path of the team-less messenger links. */
export const MESSENGER_TEAMLESS_PATH = '/messenger'
/** Query key carrying a sticker pack's share token. */
export const MESSENGER_STICKER_PACK_LINK_QUERY_KEY = 'stickerPack'
/** The "section" value of a transcript link. */
export const MEETING_TRANSCRIPT_SECTION = 'MeetingTranscriptRightSection'

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{1,256}$/
const MEETING_PATH = /^\/(\d+)\/messenger\/meet\/([A-Za-z0-9_-]+)\/?$/
/**
 * The token segment is optional; when it is missing the group is undefined and the reader falls
 * back to the fragment.
 */
const INVITE_PATH = /^\/(\d+)\/messenger\/join(?:\/([A-Za-z0-9_-]+))?\/?$/
const TRANSCRIPT_KEYS: ReadonlySet<string> = new Set(['section', 'transcript', 'transcriptSession'])

/**
 * `canParse` keeps a malformed address from throwing. The undefined result equals no URL's origin,
 * so such a server matches no link.
 */
function originOf(address: string): string | undefined {
  return URL.canParse(address) ? new URL(address).origin : undefined
}

function isAppOrigin(url: URL, server: string): boolean {
  return url.origin === originOf(server) || url.origin === originOf(meetingWebOrigin(server))
}

/**
 * The digit test comes before `Number`, which would read an empty string as 0 and also accept
 * signs, fractions and exponents. Leading zeros pass, so "012" gives 12; values beyond the safe
 * integer range are refused because they would be rounded.
 */
function wholeNumber(value: string | null | undefined, least: number): number | undefined {
  if (value === null || value === undefined || !/^\d+$/.test(value)) return undefined
  const number = Number(value)
  return Number.isSafeInteger(number) && number >= least ? number : undefined
}

const hasCredentials = (url: URL) => url.username !== '' || url.password !== ''

/** The meeting a link on this server opens, or nothing. */
export function readMeetingLink(url: URL, server: string): MeetingLinkTarget | undefined {
  if (!isAppOrigin(url, server) || hasCredentials(url) || url.hash !== '') return undefined
  const path = MEETING_PATH.exec(url.pathname)
  const teamId = wholeNumber(path?.[1], 0)
  if (!path || teamId === undefined) return undefined
  const code = path[2]!
  // Kept as a list of pairs so that repeated keys count: `join=1&join=1` has length 2 and is not
  // taken for a join link.
  const params = [...url.searchParams]
  const only = params.length === 1 ? params[0]! : undefined
  if (only?.[0] === 'join' && only[1] === '1') return { teamId, code, join: true, transcript: null }
  const summarySessionId = only?.[0] === 'summarySession' ? wholeNumber(only[1], 1) : undefined
  if (summarySessionId !== undefined) return { teamId, code, join: false, summarySessionId, transcript: null }
  if (params.length === 0) return { teamId, code, join: false, transcript: null }
  const query = url.searchParams
  // One key outside the known three makes the whole link unrecognised. A missing or invalid
  // session id does not: it is left out of the target.
  if (query.get('section') === MEETING_TRANSCRIPT_SECTION && params.every(([key]) => TRANSCRIPT_KEYS.has(key))) {
    const sessionId = wholeNumber(query.get('transcriptSession'), 1)
    const source = query.get('transcript') === 'recording' ? 'recording' : 'live'
    return { teamId, code, join: false, transcript: sessionId === undefined ? { source } : { source, sessionId } }
  }
  return undefined
}

/** The invitation a link on this server opens, or nothing; a malformed token becomes "". */
export function readInviteLink(url: URL, server: string): InviteLinkTarget | undefined {
  if (!isAppOrigin(url, server) || hasCredentials(url) || url.search !== '') return undefined
  const path = INVITE_PATH.exec(url.pathname)
  const teamId = wholeNumber(path?.[1], 0)
  if (!path || teamId === undefined) return undefined
  // A token in the path wins over one in the fragment. A malformed one still yields a target, with
  // an empty token, so the link stays in the app.
  const token = path[2] ?? url.hash.slice(1)
  return { teamId, token: TOKEN_PATTERN.test(token) ? token : '' }
}

/** The share token of a sticker-pack link of this server and team, or null. */
export function readMessengerStickerPackLinkToken(url: URL, server: string, teamId: number): string | null {
  if (url.origin !== originOf(server)) return null
  const path = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname
  // For team 12 this accepts `/12/messenger` and `/12/messenger/55`, but not `/12/messenger/x`.
  // One trailing slash has already been cut off.
  const teamPath = new RegExp(`^/${teamId}${MESSENGER_TEAMLESS_PATH}(?:/\\d+)?$`)
  if (path !== MESSENGER_TEAMLESS_PATH && !teamPath.test(path)) return null
  const tokens = url.searchParams.getAll(MESSENGER_STICKER_PACK_LINK_QUERY_KEY)
  return tokens.length === 1 && tokens[0] !== '' ? tokens[0]! : null
}

/** The share link of a sticker pack. */
export function buildMessengerStickerPackShareUrl(token: string, server: string): string {
  const url = new URL(MESSENGER_TEAMLESS_PATH, server)
  url.search = new URLSearchParams({ [MESSENGER_STICKER_PACK_LINK_QUERY_KEY]: token }).toString()
  return url.href
}

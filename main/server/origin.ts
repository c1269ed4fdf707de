import { requestFailures } from '@shared/failures/server'
import { LOOPBACK_HOSTS } from '@shared/loopback'

const SERVER_PATHS = new Set(['', '/', '/api', '/api/'])

/** Turns the server address a user typed into the server origin, or fails with the address text. */
export function serverOrigin(typed: string): string {
  let text = typed.trim()
  if (!text.includes('://')) text = `https://${text}`
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(requestFailures.badServerAddress)
  }
  const schemeAllowed =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname))
  // `search` and `hash` are empty for a bare "?" or "#", so look at the text too.
  const hasQueryOrFragment = url.search !== '' || url.hash !== '' || /[?#]/.test(text)
  if (
    !schemeAllowed ||
    url.username !== '' ||
    url.password !== '' ||
    hasQueryOrFragment ||
    !SERVER_PATHS.has(url.pathname)
  ) {
    throw new Error(requestFailures.badServerAddress)
  }
  return url.origin
}

import { requestFailures } from '@shared/failures/server'

/** Host names on which plain http is allowed, as the address parser writes them. */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]']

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

// The sign-in form's default server, kept apart from the schemas so the sign-in page loads no validator.
import { LOOPBACK_HOSTS } from './loopback'

/** The origin of the maker's default server: the sign-in form's default and the sidebar page "dravo". */
export const DEFAULT_SERVER = 'https://dravo.example.com'

/** The page argument that carries another default server for the sign-in form, followed by its origin. */
export const DEFAULT_SERVER_ARGUMENT = '--dravo-default-server='

/**
 * The origin of a default server given from outside (an https origin, or plain http on a loopback host),
 * or undefined when the value is no such origin.
 */
export function defaultServerOrigin(value: string): string | undefined {
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    return undefined
  }
  const secure = url.protocol === 'https:'
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname)
  if (!secure && !loopback) return undefined
  // Only a bare origin: a path, query, fragment or user name would not be a server's address.
  if (url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) return undefined
  return url.origin
}

/** The default server a page's arguments name, else `DEFAULT_SERVER`. */
export function defaultServerOf(pageArguments: readonly string[]): string {
  const given = pageArguments.find((argument) => argument.startsWith(DEFAULT_SERVER_ARGUMENT))
  return (given && defaultServerOrigin(given.slice(DEFAULT_SERVER_ARGUMENT.length))) || DEFAULT_SERVER
}

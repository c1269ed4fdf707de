import { messageLinkUrl } from '@shared/schemas'

/**
 * The address to open for a link in an assistant reply or change: a path with one leading
 * slash opens on the server; anything else only as an http, https or mailto address.
 */
export function assistantLink(value: string, server: string): URL | undefined {
  if (value.startsWith('/') && value[1] !== '/' && value[1] !== '\\') {
    try {
      const url = new URL(value, server)
      if (url.origin === new URL(server).origin) return url
    } catch {
      // An unusable server origin leaves only the absolute forms below.
    }
  }
  return messageLinkUrl(value)
}

// What the host logs of a page's request: addresses of the server and the media server carry
// access tokens in their query, and the automation library's errors repeat the address in a call
// log of many lines. A log line keeps the address without its query and the error's first line.

/** An address as it may be logged: its origin and path, never its query or fragment. */
export function addressForLog(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.origin}${parsed.pathname}`
  } catch {
    return '(адрес не читается)'
  }
}

/** One line that says what failed, with every address in it cut to its origin and path. */
export function failureForLog(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  const first = text.split('\n', 1)[0]!.trim()
  return first.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi, (url) => addressForLog(url))
}

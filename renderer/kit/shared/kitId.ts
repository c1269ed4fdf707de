let lastId = 0

/** An id unique within the page across every app on it, valid inside SVG ids and url(#id). */
export function createKitId(prefix: string): string {
  lastId += 1
  return `${prefix}-${lastId}`
}

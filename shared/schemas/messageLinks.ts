// Without the schemas, for pages that draw links before any schema is wanted.

/**
 * The parsed address when `value` is an absolute mailto address, or an http or https address with a host name;
 * nothing otherwise.
 */
export function messageLinkUrl(value: unknown): URL | undefined {
  if (typeof value !== 'string' || !URL.canParse(value)) return undefined
  const url = new URL(value)
  if (url.protocol === 'mailto:') return url
  if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '') return url
  return undefined
}

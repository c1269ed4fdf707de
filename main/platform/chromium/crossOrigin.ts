// Intercepting requests makes the automation library answer every CORS preflight itself, with
// permission for everything. So a cross-origin request that would need a preflight never reaches
// the server's own answer: it is refused here, before it leaves.

const SIMPLE_METHODS = new Set(['GET', 'HEAD', 'POST'])
const SIMPLE_CONTENT_TYPES = new Set(['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'])
/** Headers a page may set without a preflight. */
const SAFELISTED = new Set(['accept', 'accept-language', 'content-language', 'content-type', 'range'])
/** Headers the browser sets itself on every request; a page cannot set them. */
const BROWSER_SET = new Set(['user-agent', 'referer', 'origin', 'accept-encoding', 'connection', 'host', 'cookie', 'content-length', 'upgrade-insecure-requests', 'dnt', 'priority'])

/** Whether a request of a page with these method and headers would need a preflight by the CORS rules. */
export function needsPreflight(method: string, headers: Readonly<Record<string, string>>): boolean {
  if (!SIMPLE_METHODS.has(method.toUpperCase())) return true
  for (const [rawName, value] of Object.entries(headers)) {
    const name = rawName.toLowerCase()
    if (BROWSER_SET.has(name) || name.startsWith('sec-')) continue
    if (!SAFELISTED.has(name)) return true
    if (name === 'content-type' && !SIMPLE_CONTENT_TYPES.has(value.split(';')[0]?.trim().toLowerCase() ?? '')) return true
    if (name === 'range' && !/^bytes=\d+-\d*$/.test(value.trim())) return true
  }
  return false
}

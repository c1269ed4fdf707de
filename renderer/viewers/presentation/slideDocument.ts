// The document each slide frame shows: the renderer's markup under a policy that lets nothing
// but the document itself and "data:" addresses in.

export const SLIDE_CSP = "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:"

const SLIDE_STYLE = 'html,body{margin:0;overflow:hidden;background:#fff}'

const escapeAttribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;')

export function buildSlideDocument(markup: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(SLIDE_CSP)}">` +
    `<style>${SLIDE_STYLE}</style></head><body>${markup}</body></html>`
  )
}

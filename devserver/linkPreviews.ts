// Previews of web pages, as the server makes them for the composer and for each message with a link.
// The local server fetches no page: a preview is made from the page's address alone.

export interface PagePreview {
  domain: string
  title: string
  description: string
  og_image: null
  url: string
}

// An address written in the text ends at white space or at a closing mark right after it.
const WRITTEN_ADDRESS = /https?:\/\/[^\s<>"]+[^\s<>".,;:!?)\]}'»]/i

export function pagePreview(url: string): PagePreview {
  const { hostname } = new URL(url)
  return { domain: hostname, title: hostname, description: `Страница ${hostname}`, og_image: null, url }
}

const webAddress = (value: unknown): string | undefined => {
  if (typeof value !== 'string' || !URL.canParse(value)) return undefined
  const { protocol } = new URL(value)
  return protocol === 'https:' || protocol === 'http:' ? value : undefined
}

/** The preview of a message's first web link: a link entity's address, else the first address written in the text. */
export function messageLinkPreview(text: string, entities: unknown): PagePreview | null {
  const links = Array.isArray(entities) ? (entities as { type?: unknown; url?: unknown; offset?: unknown }[]) : []
  const linked = links
    .filter((entity) => entity.type === 'link' && webAddress(entity.url) !== undefined)
    .sort((a, b) => Number(a.offset) - Number(b.offset))[0]
  const address = webAddress(linked?.url) ?? webAddress(WRITTEN_ADDRESS.exec(text)?.[0])
  return address === undefined ? null : pagePreview(address)
}

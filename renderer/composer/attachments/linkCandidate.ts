import type { LinkPreview, MessageEntity } from '@shared/schemas'
import { findPlainUrls, messageLinkUrl } from '../../feed/content/links'
import { isSkippedPreviewHost } from '../../feed/content/linkPreview'

/** The composer's text with its ranges. */
export interface ComposerText {
  text: string
  entities: readonly MessageEntity[]
}

/** What the composer shows above its input for a link. */
export interface LinkPlate {
  title: string
  text: string
}

const withoutWww = (host: string) => host.replace(/^www\./i, '')

/** The server's own host as the preview compares it: no leading "www.". */
export function ownHost(server: string): string {
  return URL.canParse(server) ? withoutWww(new URL(server).hostname).toLowerCase() : ''
}

/**
 * The first link of the text worth a preview, as written: link ranges before bare addresses at the
 * same offset, https only, neither the server's own host nor a skipped host.
 */
export function previewLink(content: ComposerText, serverHost: string): string | undefined {
  const ranges = content.entities
    .filter((entity) => entity.type === 'link' && typeof entity.url === 'string')
    .map((entity) => ({ offset: entity.offset, url: entity.url!, order: 0 }))
  const bare = findPlainUrls(content.text).map((found) => ({ ...found, order: 1 }))
  const candidates = [...ranges, ...bare].sort((a, b) => a.offset - b.offset || a.order - b.order)
  for (const candidate of candidates) {
    const url = messageLinkUrl(candidate.url)
    if (url?.protocol !== 'https:') continue
    const host = withoutWww(url.hostname).toLowerCase()
    if (host === serverHost || isSkippedPreviewHost(host)) continue
    return candidate.url
  }
  return undefined
}

/** The plate of a preview, or none when it has neither title nor description. */
export function linkPlate(preview: LinkPreview, link: string): LinkPlate | undefined {
  if (!preview.title && !preview.description) return undefined
  const host = URL.canParse(link) ? new URL(link).hostname : ''
  const domain = withoutWww(preview.domain || host)
  return {
    title: preview.title || domain.charAt(0).toUpperCase() + domain.slice(1),
    text: preview.description || link,
  }
}

import type { LinkPreview, Message } from '@shared/schemas'
import { messageLinkUrl } from './links'

/** Document, drive and short-link services for which the composer asks for no preview. */
export const skippedHosts: readonly string[] = ['docs.google.com', 'docs.yandex.ru', 'drive.google.com', 'disk.yandex.ru', 'clck.ru']

/** Whether `host` is a skipped host or one of its subdomains. */
export function isSkippedPreviewHost(host: string): boolean {
  const name = host.toLowerCase()
  return skippedHosts.some((skipped) => name === skipped || name.endsWith(`.${skipped}`))
}

/** The preview to draw under a message, or nothing. */
export function visibleLinkPreview(message: Pick<Message, 'deleted_at' | 'content'>): LinkPreview | undefined {
  const preview = message.content.link_preview
  if (message.deleted_at || message.content.link_preview_disabled === true || !preview) return undefined
  if (!preview.url || (!preview.title && !preview.description)) return undefined
  return preview
}

/**
 * The image of a preview resolved against the server: shown over https, or from the server's
 * own origin; nothing otherwise, so a card never loads plain http from a foreign host.
 */
export function linkPreviewImageUrl(image: string | null | undefined, server: string): string | undefined {
  if (!image || !URL.canParse(image, server)) return undefined
  const url = new URL(image, server)
  return url.protocol === 'https:' || url.origin === server ? url.href : undefined
}

/** The site name of a card: the preview's domain, else the link's host, without "www." and capitalised. */
export function linkPreviewSiteLabel(domain: string, target: URL | undefined): string {
  const label = (domain || target?.hostname || '').replace(/^www\./i, '')
  return label.charAt(0).toUpperCase() + label.slice(1)
}

/** The accepted address of a preview, or nothing when it is not a link. */
export function linkPreviewTarget(preview: LinkPreview): URL | undefined {
  return messageLinkUrl(preview.url)
}

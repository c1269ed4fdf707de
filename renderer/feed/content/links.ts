import { messageLinkUrl } from '@shared/schemas/messageLinks'
import { TEXT_PAGE_LENGTH } from './textPages'

// The main process checks an address with the same rule before it opens it.
export { messageLinkUrl }

/** A bare web address found in plain text. */
export interface PlainUrl {
  /** Where the match starts in the searched text. */
  offset: number
  /** The address without the punctuation that closes the sentence around it. */
  url: string
}

/** "http://" or "https://" followed by anything but white space, angle brackets and quotes. */
export const plainUrlPattern = /https?:\/\/[^\s<>"']+/gi

/** Characters that end a sentence rather than an address. */
export const trailingPunctuation: ReadonlySet<string> = new Set(['.', ',', ';', ':', '!', '?', "'", '"', '»'])

/** The address without trailing punctuation, and without closing parentheses that open outside it. */
export function trimPlainUrl(match: string): string {
  let opened = 0
  let closed = 0
  for (const char of match) {
    if (char === '(') opened += 1
    else if (char === ')') closed += 1
  }
  let end = match.length
  while (end > 0) {
    const last = match[end - 1]!
    if (trailingPunctuation.has(last)) end -= 1
    else if (last === ')' && opened < closed) {
      end -= 1
      closed -= 1
    } else break
  }
  return match.slice(0, end)
}

/** The bare addresses of `text` that count as links, in order. */
export function findPlainUrls(text: string): PlainUrl[] {
  const found: PlainUrl[] = []
  for (const match of text.matchAll(plainUrlPattern)) {
    const url = trimPlainUrl(match[0])
    if (messageLinkUrl(url)) found.push({ offset: match.index, url })
  }
  return found
}

/** Whether the feed draws `text` as formatted text rather than as a plain paragraph, which a text too long for one page never is. */
export function needsFormattedText(text: string, entities: readonly unknown[] | undefined): boolean {
  return (entities?.length ?? 0) > 0 || text.length > TEXT_PAGE_LENGTH || /https?:\/\//i.test(text)
}

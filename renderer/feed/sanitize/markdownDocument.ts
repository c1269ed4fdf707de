// The markdown document policy: markdown files and the text of markdown documents.
import type { Config, DOMPurify } from 'dompurify'
import { parseMarkdownBounded, plainTextHtml, type MarkdownBudget, type RenderedMarkdown } from './boundedMarkdown'
import { MARKDOWN_ALLOWED_URI_PATTERN, applyNewTabLinkPolicies } from './links'
import { policyPurifier } from './purifier'
import { loadsForeignAddress } from './remoteAddresses'
import { filterMarkdownStyle } from './styleFilter'

/** The attributes of the ai-prompt-chip element. */
export const AI_PROMPT_CHIP_ATTRS: readonly string[] = ['data-id', 'data-type', 'data-title', 'data-icon', 'data-emoji']

/** Elements that markdown documents never keep. */
export const MARKDOWN_FORBIDDEN_TAGS: readonly string[] = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'textarea',
  'select',
]

/**
 * What the browser itself gives behaviour: a button's click alone lifts a popover or a modal dialog
 * into the top layer, above every layer of the app, and a modal one turns the app inert.
 */
const MARKDOWN_TOP_LAYER_TAGS: readonly string[] = ['dialog']
const MARKDOWN_TOP_LAYER_ATTRS: readonly string[] = ['popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor']

export const markdownHtmlSanitizeConfig = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['button', 'ai-prompt-chip'],
  ADD_ATTR: ['type', 'aria-hidden', 'aria-label', 'alt', 'src', 'loading', 'target', ...AI_PROMPT_CHIP_ATTRS],
  FORBID_TAGS: [...MARKDOWN_FORBIDDEN_TAGS, ...MARKDOWN_TOP_LAYER_TAGS],
  FORBID_ATTR: [...MARKDOWN_TOP_LAYER_ATTRS],
  ALLOWED_URI_REGEXP: MARKDOWN_ALLOWED_URI_PATTERN,
} satisfies Config

/** Styles filtered, foreign loads dropped, links opened in a new tab. */
export function installMarkdownHtmlHooks(purifier: DOMPurify): void {
  purifier.addHook('uponSanitizeAttribute', (element, event) => {
    if (event.attrName === 'style') {
      const style = filterMarkdownStyle(event.attrValue)
      if (style === undefined) event.keepAttr = false
      else event.attrValue = style
    } else if (loadsForeignAddress(element.tagName, event.attrName, event.attrValue)) {
      // A document from a chat must not tell another host that it was opened.
      event.keepAttr = false
    }
  })
  purifier.addHook('afterSanitizeAttributes', applyNewTabLinkPolicies)
}

const markdownPurifier = policyPurifier(installMarkdownHtmlHooks)

/** HTML made from markdown, through the markdown document policy. */
export function sanitizeMarkdownHtml(html: string): string {
  if (html === '') return ''
  return markdownPurifier().sanitize(html, markdownHtmlSanitizeConfig)
}

/** A markdown document through the markdown document policy, or its text. */
export function renderMarkdownContent(markdown: string, budget?: MarkdownBudget): RenderedMarkdown {
  if (markdown === '') return { kind: 'html', html: '' }
  const parsed = parseMarkdownBounded(markdown, budget)
  return parsed.kind === 'html' ? { kind: 'html', html: sanitizeMarkdownHtml(parsed.html) } : parsed
}

/** A markdown document as sanitised HTML; text that could not be parsed comes as escaped paragraphs. */
export function renderMarkdownDocument(markdown: string, budget?: MarkdownBudget): string {
  const rendered = renderMarkdownContent(markdown, budget)
  return rendered.kind === 'html' ? rendered.html : plainTextHtml(rendered.text)
}

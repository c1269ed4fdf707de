// The model output policy: text a language model wrote, trusted less than a document. Only
// text styling and small layout lengths in em survive, nothing interactive, and an image
// keeps its address only when the caller's output policy allows it.
import type { Config, DOMPurify } from 'dompurify'
import { parseMarkdownBounded, type MarkdownBudget, type RenderedMarkdown } from './boundedMarkdown'
import { MARKDOWN_ALLOWED_URI_PATTERN, applyNewTabLinkPolicies } from './links'
import { AI_PROMPT_CHIP_ATTRS, MARKDOWN_FORBIDDEN_TAGS } from './markdownDocument'
import { policyPurifier } from './purifier'
import { REMOTE_URL_PATTERN, loadsForeignAddress } from './remoteAddresses'
import { buildFilteredInlineStyle, isAllowedMarkdownStyleValue } from './styleFilter'

export const MODEL_FORBIDDEN_TAGS: readonly string[] = [
  ...MARKDOWN_FORBIDDEN_TAGS,
  'button',
  'dialog',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'meter',
  'progress',
  'output',
  'picture',
  'source',
  'video',
  'audio',
  'track',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'marquee',
]

export const MODEL_FORBIDDEN_ATTRS: readonly string[] = [
  'srcset',
  'sizes',
  'poster',
  'background',
  'ping',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'formaction',
  'action',
  'autofocus',
  'usemap',
  'longdesc',
  'lowsrc',
  'dynsrc',
]

export const modelMarkdownSanitizeConfig = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ['ai-prompt-chip'],
  ADD_ATTR: ['aria-hidden', 'aria-label', 'alt', 'src', 'loading', 'target', ...AI_PROMPT_CHIP_ATTRS],
  FORBID_TAGS: [...MODEL_FORBIDDEN_TAGS],
  FORBID_ATTR: [...MODEL_FORBIDDEN_ATTRS, 'xlink:href'],
  ALLOWED_URI_REGEXP: MARKDOWN_ALLOWED_URI_PATTERN,
} satisfies Config

export const MODEL_TEXT_STYLE_PROPERTIES: readonly string[] = [
  'color',
  'background-color',
  'font-style',
  'font-weight',
  'text-align',
]

/** Layout properties and the inclusive range, in em, of each of their lengths. */
export const MODEL_LAYOUT_STYLE_LIMITS_EM: Readonly<Record<string, readonly [least: number, greatest: number]>> = {
  height: [0, 10],
  width: [0, 40],
  'min-width': [0, 40],
  'max-width': [0, 40],
  top: [-10, 10],
  margin: [-2, 4],
  'margin-left': [-2, 4],
  'margin-right': [-2, 4],
  'margin-top': [-2, 4],
  'margin-bottom': [-2, 4],
  'padding-left': [0, 4],
  'padding-right': [0, 4],
  'border-bottom-width': [0, 1],
  'vertical-align': [-4, 4],
}

export const MODEL_STYLE_PROPERTIES: readonly string[] = [
  ...MODEL_TEXT_STYLE_PROPERTIES,
  ...Object.keys(MODEL_LAYOUT_STYLE_LIMITS_EM),
]
const modelStyleProperties: ReadonlySet<string> = new Set(MODEL_STYLE_PROPERTIES)

export const VERTICAL_ALIGN_KEYWORDS: readonly string[] = [
  'baseline',
  'middle',
  'top',
  'bottom',
  'text-top',
  'text-bottom',
  'sub',
  'super',
]

/** One length in em: an optional minus, digits with an optional fraction or a fraction alone, then "em". */
export const EM_LENGTH_PATTERN = /^-?(?:\d+(?:\.\d+)?|\.\d+)em$/

export const MODEL_FORBIDDEN_CSS_PATTERN = /(?:url|expression|image-set)\s*\(|@|\\/i

/** Where a refused remote image address is kept, for the reader's information; nothing loads it. */
export const MODEL_BLOCKED_IMAGE_ATTR = 'data-ai-blocked-src'

/** What the caller lets model output load. */
export interface ModelOutputPolicy {
  /** Whether an image may keep this address, as written in the output. */
  isAllowedImageUrl(url: string): boolean
}

/** The policy of every caller today: model output loads no image at all. */
export const NO_MODEL_IMAGES: ModelOutputPolicy = { isAllowedImageUrl: () => false }

let activeModelOutputPolicy: ModelOutputPolicy | undefined
// Between the attribute hook and the after-attributes hook of the same element only.
const blockedModelImageSources = new WeakMap<Element, string>()

/** Runs one sanitising step with `policy` active, emptying the slot however the step ends. */
export function withModelOutputPolicy<T>(policy: ModelOutputPolicy, step: () => T): T {
  activeModelOutputPolicy = policy
  try {
    return step()
  } finally {
    activeModelOutputPolicy = undefined
  }
}

/** Whether `token` is "0" or an em length within least and greatest. */
export function isBoundedEmLength(token: string, least: number, greatest: number): boolean {
  if (token === '0') return true
  if (!EM_LENGTH_PATTERN.test(token)) return false
  const length = Number(token.slice(0, -2))
  return length >= least && length <= greatest
}

/** The model value test: text properties pass the forbidden patterns only, layout lengths must be bounded em. */
export function isAllowedModelStyleValue(property: string, value: string): boolean {
  const lowered = value.trim().toLowerCase()
  if (!isAllowedMarkdownStyleValue(lowered) || MODEL_FORBIDDEN_CSS_PATTERN.test(lowered)) return false
  const limits = MODEL_LAYOUT_STYLE_LIMITS_EM[property]
  if (!limits) return true
  if (property === 'vertical-align' && VERTICAL_ALIGN_KEYWORDS.includes(lowered)) return true
  return lowered.split(/\s+/).every((token) => isBoundedEmLength(token, limits[0], limits[1]))
}

export function installModelMarkdownHooks(purifier: DOMPurify): void {
  purifier.addHook('uponSanitizeAttribute', (element, event) => {
    const isImage = element.tagName.toLowerCase() === 'img'
    if (event.attrName === 'style') {
      const style = buildFilteredInlineStyle(event.attrValue, modelStyleProperties, isAllowedModelStyleValue)
      if (style === undefined) event.keepAttr = false
      else event.attrValue = style
    } else if (event.attrName === 'src') {
      if (isImage && activeModelOutputPolicy?.isAllowedImageUrl(event.attrValue)) return
      event.keepAttr = false
      if (isImage && REMOTE_URL_PATTERN.test(event.attrValue)) blockedModelImageSources.set(element, event.attrValue.trim())
    } else if (loadsForeignAddress(element.tagName, event.attrName, event.attrValue)) {
      // The forbidden lists name the known loaders; this catches the rest of the sanitiser's defaults.
      event.keepAttr = false
    }
  })
  purifier.addHook('afterSanitizeAttributes', (element) => {
    applyNewTabLinkPolicies(element)
    const blocked = blockedModelImageSources.get(element)
    if (blocked === undefined) return
    element.setAttribute(MODEL_BLOCKED_IMAGE_ATTR, blocked)
    blockedModelImageSources.delete(element)
  })
}

const modelPurifier = policyPurifier(installModelMarkdownHooks)

/** HTML made from model-written markdown, through the model output policy with `policy` active. */
export function sanitizeModelMarkdownHtml(html: string, policy: ModelOutputPolicy): string {
  if (html === '') return ''
  return withModelOutputPolicy(policy, () => modelPurifier().sanitize(html, modelMarkdownSanitizeConfig))
}

/** Model-written markdown (an assistant reply, a summary) through the model output policy, or its text; no image loads by default. */
export function renderModelMarkdown(
  markdown: string,
  policy: ModelOutputPolicy = NO_MODEL_IMAGES,
  budget?: MarkdownBudget,
): RenderedMarkdown {
  if (markdown === '') return { kind: 'html', html: '' }
  const parsed = parseMarkdownBounded(markdown, budget)
  return parsed.kind === 'html' ? { kind: 'html', html: sanitizeModelMarkdownHtml(parsed.html, policy) } : parsed
}

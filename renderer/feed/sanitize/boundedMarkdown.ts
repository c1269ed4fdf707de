// Markdown to HTML that cannot freeze or crash the page: the parser at its defaults takes
// seconds on nested emphasis and overflows the stack on deeply nested quotes and lists, well
// within a message's length. Input over the bounds, a parse over its time budget and a stack
// overflow all come out as the text itself, which the page draws as text, a page at a time.
import { Marked } from 'marked'
import { escapeHtml } from './purifier'

/** The longest markdown text that is parsed (UTF-16 code units); longer text shows plain. */
export const MARKDOWN_MAX_LENGTH = 200_000

/** The deepest nesting of quotes and lists that is parsed; deeper text shows plain. */
export const MARKDOWN_MAX_NESTING = 24

/** Time one parse of a page may take, in ms: an ordinary page needs a few, a cold start a few dozen. */
export const MARKDOWN_RENDER_BUDGET_MS = 100

/** How one parse keeps to its budget. */
export interface MarkdownBudget {
  /** Clock in ms; default `performance.now`. */
  now?: () => number
  /** Default `MARKDOWN_RENDER_BUDGET_MS`. */
  budgetMs?: number
}

class MarkdownBudgetExceeded extends Error {}

// One deadline at a time: parsing is synchronous on the page's one thread.
let deadline = Infinity
let clock: () => number = () => performance.now()

function checkBudget(): undefined {
  if (clock() > deadline) throw new MarkdownBudgetExceeded('markdown parse over budget')
  return undefined
}

// The parser calls extension tokenizers at every step of every block and inline pass; these
// match nothing and only look at the clock, which bounds the quadratic passes too.
const parser = new Marked({
  gfm: true,
  breaks: false,
  async: false,
  extensions: [
    { name: 'budgetBlock', level: 'block', tokenizer: checkBudget },
    { name: 'budgetInline', level: 'inline', tokenizer: checkBudget },
  ],
})

// The parser's patterns compile on their first use, which on a busy machine can take a good part of
// the budget: before the first parse, one small document of every common block and inline kind is
// parsed with no deadline. Not as the module loads, which the chat list waits for.
let warm = false
function warmUp(): void {
  if (warm) return
  warm = true
  parser.parse('# h\n\n- *a* **b** `c` [d](e)\n\n> q\n\n| x | y |\n| - | - |\n| 1 | 2 |\n\n```\nf\n```\n')
}

const containerPrefix = /^(?:[ \t]*(?:>|[-+*][ \t]|\d{1,9}[.)][ \t]))+/
const fence = /^[ \t]*(?:```|~~~)/

/** The deepest nesting of quote and list markers, or of indentation, over the lines outside code fences. */
export function markdownNestingDepth(text: string): number {
  let deepest = 0
  let inFence = false
  for (const line of text.split('\n')) {
    if (fence.test(line)) inFence = !inFence
    if (inFence) continue
    const prefix = containerPrefix.exec(line)?.[0] ?? ''
    const markers = (prefix.match(/>|[-+*][ \t]|\d[.)]/g) ?? []).length
    const indent = /^[ \t]*/.exec(line)![0].replace(/\t/g, '    ').length
    deepest = Math.max(deepest, markers + Math.floor(indent / 2))
  }
  return deepest
}

/** Whether a text is within the bounds the parser is given at all: not too long, not too deep. */
export function isParseableMarkdown(text: string): boolean {
  return text.length <= MARKDOWN_MAX_LENGTH && markdownNestingDepth(text) <= MARKDOWN_MAX_NESTING
}

/** A markdown text as the parser left it: HTML still to be sanitised, or the text itself when it was not parsed. */
export type BoundedMarkdown = { kind: 'html'; html: string } | { kind: 'text'; text: string }

/** Markdown as the page draws it: HTML through a policy, or the text itself, drawn as text and never parsed. */
export type RenderedMarkdown = { kind: 'html'; html: string } | { kind: 'text'; text: string }

/** Text as markup with nothing parsed: paragraphs at blank lines, line breaks kept. */
export function plainTextHtml(text: string): string {
  return text
    .split(/\n[ \t]*\n/)
    .filter((paragraph) => paragraph.trim() !== '')
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br>')}</p>`)
    .join('\n')
}

/**
 * The HTML of a markdown text (GitHub-flavoured, single line breaks kept as white space), or the
 * text itself when it is too long, too deep, over budget or overflows the stack. The HTML is not
 * sanitised: it goes through a policy before it reaches the page.
 */
export function parseMarkdownBounded(text: string, budget: MarkdownBudget = {}): BoundedMarkdown {
  if (!isParseableMarkdown(text)) return { kind: 'text', text }
  warmUp()
  clock = budget.now ?? (() => performance.now())
  deadline = clock() + (budget.budgetMs ?? MARKDOWN_RENDER_BUDGET_MS)
  try {
    return { kind: 'html', html: parser.parse(text) as string }
  } catch (error) {
    if (error instanceof MarkdownBudgetExceeded || error instanceof RangeError) return { kind: 'text', text }
    throw error
  } finally {
    deadline = Infinity
  }
}

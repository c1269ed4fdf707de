// The text a markdown reply reads as, without rendering it. A chat row's preview is drawn in the
// first screen's task, where the parser's and the sanitiser's first use costs tens of milliseconds
// for one line of text. Only the shapes replies are mostly made of are read here, each as the
// renderer reads it: paragraphs, headings, quotes, lists, strong text, code and links. Anything
// else (markup, entities, escapes, other emphasis, rules, fences, tables, images) is left to the
// full render, so a text reads the same either way.

// Characters the renderer could read as something other than themselves, in running text.
const UNREAD_MARKS = /[\\_~]|&[#A-Za-z0-9]|<(?![\s\d=]|$)|!\[|\]/
// Controls, tabs, lone surrogates and carriage returns, which the parser or the markup parser may
// change, and the spaces before a line break that make it a hard one.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const ALTERED_CHARACTERS = /[\0-\x09\x0b-\x1f\x7f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]| {2}\n/
// A line of marks alone: a rule, a heading's underline, a table's delimiter row, an empty item.
const MARKS_ONLY = /^[ |:=*_+-]*$/
// Addresses the renderer links without brackets, which may take in the marks of their word.
const BARE_ADDRESS = /:\/\/|www\.|@/i
const LINK = /^\[([^[\]`*<>]*)\]\(([^\s()<>`\\]*)\)/
const WORD_CHARACTER = /[\p{L}\p{N}]/u
const AFTER_CLOSING = /^$|^[ .,:;!?)]/

/** Where a code span that starts at `at` ends (its closing mark), or -1 when it is not a plain one. */
function codeSpanEnd(text: string, at: number): number {
  if (text[at + 1] === '`') return -1
  const end = text.indexOf('`', at + 1)
  return end < 0 || text[end + 1] === '`' ? -1 : end
}

/** A code span's text: one space is taken from each end when both have one and it is not all spaces. */
function codeSpanText(content: string): string {
  return /[^ ]/.test(content) && content.startsWith(' ') && content.endsWith(' ') ? content.slice(1, -1) : content
}

/** The text of one line's inline content: code, links and strong marks taken out; undefined for anything else. */
function inlineText(line: string): string | undefined {
  if (line.split(' ').some((word) => BARE_ADDRESS.test(word) && /[*`[]/.test(word))) return undefined
  let text = ''
  let plain = ''
  let strong = false
  const flush = () => {
    if (UNREAD_MARKS.test(plain)) return false
    text += plain
    plain = ''
    return true
  }
  for (let at = 0; at < line.length; ) {
    const character = line[at]!
    if (character === '`') {
      const end = codeSpanEnd(line, at)
      if (end < 0 || !flush()) return undefined
      text += codeSpanText(line.slice(at + 1, end))
      at = end + 1
    } else if (character === '[') {
      const link = LINK.exec(line.slice(at))
      if (!link || line[at - 1] === '!' || !flush() || UNREAD_MARKS.test(link[1]!)) return undefined
      text += link[1]
      at += link[0].length
    } else if (character === '*') {
      // Only a pair of marks that can only open, or only close, a strong run.
      if (line[at + 1] !== '*' || line[at + 2] === '*') return undefined
      const before = line[at - 1] ?? ''
      const after = line[at + 2] ?? ''
      const opens = (before === '' || before === ' ') && WORD_CHARACTER.test(after)
      const closes = WORD_CHARACTER.test(before) && AFTER_CLOSING.test(after)
      if (opens === closes || opens === strong || !flush()) return undefined
      strong = opens
      at += 2
    } else {
      plain += character
      at += 1
    }
  }
  return !strong && flush() ? text : undefined
}

type LineKind = 'blank' | 'ordered.' | 'ordered)' | 'other'

/**
 * The text a markdown document reads as once rendered, its marks taken out and its blocks a line
 * each; undefined where only the full render can tell.
 */
export function markdownPlainText(markdown: string): string | undefined {
  if (ALTERED_CHARACTERS.test(markdown)) return undefined
  const lines: string[] = []
  let previous: LineKind = 'blank'
  let previousIndent = 0
  for (const line of markdown.split('\n')) {
    // Only spaces make a line blank: one of no-break spaces is text.
    if (/^ *$/.test(line)) {
      // Blank lines before any text do not start a numbered list after them as other blank lines do.
      previous = lines.some((text) => text !== '') ? 'blank' : 'other'
      lines.push('')
      continue
    }
    const indent = /^ */.exec(line)![0].length
    let rest = line.slice(indent)
    if (MARKS_ONLY.test(rest)) return undefined
    // Indented this far, a line may be code, where nothing is read: it must read the same as either.
    if (indent >= 4) {
      if (/^[#>+*=-]|^\d+[.)]/.test(rest) || /[`*[|]/.test(rest) || inlineText(rest) === undefined) return undefined
      lines.push(rest)
      previous = 'other'
      continue
    }
    let kind: LineKind = 'other'
    let nested = false
    for (;;) {
      const quote = /^> ?/.exec(rest)
      const bullet = /^[-+*] {1,4}(?=\S)/.exec(rest)
      const heading = /^#{1,6}(?: +|$)/.exec(rest)
      const ordered = /^(\d{1,9})([.)]) {1,4}(?=\S)/.exec(rest)
      if (quote) {
        rest = rest.slice(quote[0].length)
        // A quote's content indented, or opening a list, is left to the renderer, which reads it its own way.
        if (/^ |^(?:[-+*]|\d+[.)])(?: |$)/.test(rest)) return undefined
      } else if (bullet) {
        rest = rest.slice(bullet[0].length)
      } else if (heading) {
        // An indented heading may belong to the list item above, whose text it then joins without a break.
        if (indent > 0 && !nested) return undefined
        rest = rest.slice(heading[0].length)
        if (rest.includes('#')) return undefined
        break
      } else if (ordered) {
        // A list numbered from other than 1 starts only after a blank line or as the next item of one.
        const delimiter: LineKind = ordered[2] === '.' ? 'ordered.' : 'ordered)'
        const follows = !nested && (previous === 'blank' || (previous === delimiter && previousIndent === indent))
        if (ordered[1] !== '1' && !follows) return undefined
        rest = rest.slice(ordered[0].length)
        if (!nested) kind = delimiter
      } else if (/^(?:[-+*]|\d{1,9}[.)])(?: |$)/.test(rest)) {
        // A list item whose content starts indented as code.
        return undefined
      } else {
        break
      }
      nested = true
    }
    if (MARKS_ONLY.test(rest)) return undefined
    const text = inlineText(rest)
    if (text === undefined) return undefined
    lines.push(text)
    previous = kind
    previousIndent = indent
  }
  return lines.join('\n')
}

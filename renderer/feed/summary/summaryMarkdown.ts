const FENCE = /^[ \t]*(?:```|~~~)/
const HARD_BREAK_END = /(?: {2}|\\)$/

/**
 * Model-written summaries break lines with a single newline: outside code fences, every line
 * followed by a non-blank line ends in a hard break, so the parser keeps it as a line break.
 */
export function withLineBreaks(markdown: string): string {
  const lines = markdown.split('\n')
  let inFence = false
  return lines
    .map((line, index) => {
      if (FENCE.test(line)) {
        inFence = !inFence
        return line
      }
      const next = lines[index + 1]
      if (inFence || next === undefined || next.trim() === '' || FENCE.test(next) || line.trim() === '') return line
      return HARD_BREAK_END.test(line) ? line : `${line}  `
    })
    .join('\n')
}

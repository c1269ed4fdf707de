// Guessing the field delimiter of a CSV text from its first lines.

export const DELIMITER_CANDIDATES: readonly string[] = [',', ';', '\t', '|']
export const DELIMITER_SAMPLE_LINES = 10
export const DEFAULT_DELIMITER = ','

const countOccurrences = (line: string, candidate: string) => line.split(candidate).length - 1

function sampleLines(text: string): string[] {
  const lines: string[] = []
  let from = 0
  // Only the first lines are looked at; a 20 MiB text is not split whole.
  while (from <= text.length && lines.length < DELIMITER_SAMPLE_LINES) {
    const end = text.indexOf('\n', from)
    const line = text.slice(from, end < 0 ? text.length : end)
    const trimmed = line.trim()
    if (trimmed !== '' && !trimmed.startsWith('//')) lines.push(line)
    if (end < 0) break
    from = end + 1
  }
  return lines
}

/** The candidate met most often in the sample; earlier candidates win ties; "," when none is met. */
export function detectDelimiter(text: string): string {
  const lines = sampleLines(text)
  let best = DEFAULT_DELIMITER
  let bestCount = 0
  for (const candidate of DELIMITER_CANDIDATES) {
    const count = lines.reduce((total, line) => total + countOccurrences(line, candidate), 0)
    if (count > bestCount) {
      best = candidate
      bestCount = count
    }
  }
  return best
}

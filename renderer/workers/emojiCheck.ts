/** Side of the test canvas and the font size of the test, in pixels. */
export const EMOJI_CHECK_SIZE = 16

/** A request from the page. */
export interface EmojiCheckRequest {
  type: 'check'
  emojis: readonly string[]
}

/** The worker's answer: each distinct emoji of the request, true when it is drawable. */
export interface EmojiCheckAnswer {
  type: 'result'
  results: Record<string, boolean>
}

type CheckContext = Pick<OffscreenCanvasRenderingContext2D, 'clearRect' | 'fillText' | 'getImageData'> & {
  textBaseline: CanvasTextBaseline
  font: string
}

/** Draws each emoji on one canvas in the given font and reads it back; any failure counts as not drawable. */
export function createEmojiTester(makeContext: () => CheckContext | null, font: string): (emoji: string) => boolean {
  let context: CheckContext | null | undefined
  return (emoji) => {
    try {
      context ??= makeContext()
      if (!context) return false
      context.clearRect(0, 0, EMOJI_CHECK_SIZE, EMOJI_CHECK_SIZE)
      context.textBaseline = 'top'
      context.font = font
      context.fillText(emoji, 0, 0)
      const { data } = context.getImageData(0, 0, EMOJI_CHECK_SIZE, EMOJI_CHECK_SIZE)
      return data.some((byte) => byte !== 0)
    } catch {
      return false
    }
  }
}

/** The answer to one message, or null for a message that is not a check. */
export function answerEmojiCheck(message: unknown, isEmojiSupported: (emoji: string) => boolean): EmojiCheckAnswer | null {
  if (typeof message !== 'object' || message === null) return null
  const { type, emojis } = message as Partial<EmojiCheckRequest>
  if (type !== 'check' || !Array.isArray(emojis)) return null
  const results: Record<string, boolean> = {}
  for (const emoji of emojis) {
    if (typeof emoji === 'string' && !(emoji in results)) results[emoji] = isEmojiSupported(emoji)
  }
  return { type: 'result', results }
}

/// <reference lib="webworker" />
import { addEmojiFaces, EMOJI_FONTS } from '../kit/theme/emojiFont'
import { answerEmojiCheck, createEmojiTester, EMOJI_CHECK_SIZE } from './emojiCheck'

const scope = self as unknown as DedicatedWorkerGlobalScope

const font = `${EMOJI_CHECK_SIZE}px ${EMOJI_FONTS}, sans-serif`
const isEmojiSupported = createEmojiTester(
  () => new OffscreenCanvas(EMOJI_CHECK_SIZE, EMOJI_CHECK_SIZE).getContext('2d', { willReadFrequently: true }),
  font,
)

/** Loads the parts of the shipped font that a check's emoji need; a part that fails to load leaves the system's fonts. */
function fontsFor(message: unknown): Promise<unknown> {
  const emojis = (message as { emojis?: unknown } | null)?.emojis
  if (!Array.isArray(emojis)) return Promise.resolve()
  const text = emojis.filter((emoji): emoji is string => typeof emoji === 'string').join('')
  return scope.fonts.load(font, text).catch((error: unknown) => console.warn('The emoji font did not load:', error))
}

// One check at a time, in the order they came: each waits for its fonts before it draws. The emoji
// are tested in the fonts the page draws them with, the shipped one among them.
let previous: Promise<unknown> = addEmojiFaces(scope.fonts, FontFace).catch((error: unknown) => console.warn('The emoji font could not be added:', error))
scope.addEventListener('message', (event: MessageEvent<unknown>) => {
  previous = previous
    .then(() => fontsFor(event.data))
    .then(() => {
      const answer = answerEmojiCheck(event.data, isEmojiSupported)
      if (answer) scope.postMessage(answer)
    })
})

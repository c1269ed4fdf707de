/// <reference lib="webworker" />
import { answerEmojiCheck, createEmojiTester, EMOJI_CHECK_SIZE } from './emojiCheck'

const scope = self as unknown as DedicatedWorkerGlobalScope

const isEmojiSupported = createEmojiTester(() =>
  new OffscreenCanvas(EMOJI_CHECK_SIZE, EMOJI_CHECK_SIZE).getContext('2d', { willReadFrequently: true }),
)

scope.addEventListener('message', (event: MessageEvent<unknown>) => {
  const answer = answerEmojiCheck(event.data, isEmojiSupported)
  if (answer) scope.postMessage(answer)
})

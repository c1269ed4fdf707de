/** Plays or pauses a muted media element; the page refusing to play it is expected and left alone. */
export function playOrPause(element: HTMLMediaElement, play: boolean): void {
  if (!play) {
    element.pause()
    return
  }
  try {
    void Promise.resolve(element.play()).catch(() => undefined)
  } catch {
    // A synchronous refusal means the same: it stays paused until the next change.
  }
}

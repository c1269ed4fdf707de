// What a test reads of a recording under way: the whole seconds its timer shows.

/** The whole seconds the recorder's timer inside `root` shows; 0 while it shows none. */
export function shownRecordingSeconds(root: ParentNode): number {
  const text = root.querySelector('[data-qa="messenger:composer-voice"] [role="timer"]')?.textContent ?? ''
  const match = /(\d+):(\d{2})$/.exec(text.trim())
  return match ? Number(match[1]) * 60 + Number(match[2]) : 0
}

/** Local-storage key of the send shortcut: "true" sends with Ctrl or Cmd and Enter, else Enter sends. */
export const SEND_WITH_MODIFIER_KEY = 'messenger-send-with-modifier'

/** The stored send shortcut; default false (Enter sends). Read at each key press, so a change applies at once. */
export function readSendWithModifier(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage?.getItem(SEND_WITH_MODIFIER_KEY) === 'true'
  } catch {
    // Storage may be refused to the page; the default shortcut still works.
    return false
  }
}

/** What an Enter press does: send, or leave the key to make a new line. */
export function enterSends(event: Pick<KeyboardEvent, 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey'>, sendWithModifier: boolean): boolean {
  if (event.shiftKey || event.altKey) return false
  return !sendWithModifier || event.ctrlKey || event.metaKey
}

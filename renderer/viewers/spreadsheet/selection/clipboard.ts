/** Writes text to the clipboard; where the asynchronous clipboard is missing or refused, the older copy command. */
export async function writeClipboardText(text: string, clipboard: Clipboard | undefined, owner: Document): Promise<boolean> {
  if (clipboard) {
    try {
      await clipboard.writeText(text)
      return true
    } catch {
      // Refused (no permission, page not focused): the copy command below still works on a key press.
    }
  }
  const field = owner.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  owner.body.append(field)
  field.select()
  try {
    return owner.execCommand('copy')
  } finally {
    field.remove()
  }
}

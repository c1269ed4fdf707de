import createDOMPurify, { type DOMPurify } from 'dompurify'

/**
 * A sanitiser instance of one policy: made on first use, with that policy's hooks and no
 * other's, and kept for the life of the page.
 */
export function policyPurifier(install: (purifier: DOMPurify) => void): () => DOMPurify {
  let purifier: DOMPurify | undefined
  return () => {
    if (purifier) return purifier
    const made = createDOMPurify(window)
    // Without a usable DOM the sanitiser hands its input back untouched; fail instead.
    if (!made.isSupported) throw new Error('The HTML sanitiser cannot run in this document.')
    install(made)
    purifier = made
    return made
  }
}

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to place in markup as it is. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => htmlEscapes[character]!)
}

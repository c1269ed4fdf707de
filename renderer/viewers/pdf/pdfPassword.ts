// Typed passwords as the renderer compares them. It hands the newest encryption the text as
// UTF-8 itself, but the one before that byte by byte, and the older ones by the low byte of each
// character; so a password with letters beyond ASCII is offered in each form it may be stored in.

// Spaces other than the plain one count as the plain one; these characters count as nothing.
const OTHER_SPACES = /[\u00A0\u1680\u2000-\u200B\u202F\u205F\u3000]/gu
const MAPPED_TO_NOTHING = /\u00AD|\u034F|\u1806|[\u180B-\u180D]|\u200C|\u200D|\u2060|[\uFE00-\uFE0F]|\uFEFF/gu

/** The password in the prepared form the newest encryptions derive their keys from. */
export function preparePdfPassword(password: string): string {
  return password.replace(OTHER_SPACES, ' ').replace(MAPPED_TO_NOTHING, '').normalize('NFKC')
}

/** A text whose characters are the UTF-8 bytes of the given one. */
export function utf8ByteString(text: string): string {
  let bytes = ''
  for (const byte of new TextEncoder().encode(text)) bytes += String.fromCharCode(byte)
  return bytes
}

/** The forms to try for one typed password, most likely first, without repeats. */
export function pdfPasswordCandidates(password: string): string[] {
  const prepared = preparePdfPassword(password)
  return [...new Set([password, prepared, utf8ByteString(prepared), utf8ByteString(password)])]
}

declare module 'virtual:emoji-font-parts' {
  /** The parts of the shipped colour emoji font (tools/emojiFontParts.ts): each one's address and unicode range. */
  const parts: readonly { readonly url: string; readonly range: string }[]
  export default parts
}

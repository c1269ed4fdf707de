// The built page's texts as tools/precompileMessages.ts writes them: a text the compiler finds
// static stays a string (its rendered form), and becomes the message the compiler makes of such a
// text; any other text comes as its compiled message alone in an array.

/** A tree of precompiled texts. */
export interface PrecompiledTree {
  [key: string]: string | [object] | PrecompiledTree
}

/** The compiled message of a static text, as the message compiler gives it. */
export function staticMessage(text: string): object {
  return { t: 0, b: { t: 2, i: [{ t: 3 }], s: text } }
}

/** The messages of a precompiled tree, for the catalogue's runtime, which takes compiled messages only. */
export function expandMessages(tree: PrecompiledTree): Record<string, unknown> {
  const messages: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(tree)) {
    messages[key] = typeof value === 'string' ? staticMessage(value) : Array.isArray(value) ? value[0] : expandMessages(value)
  }
  return messages
}

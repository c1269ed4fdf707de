/*
 * Proves that splitMessages neither loses, repeats nor alters a text, and that the first page's
 * part stays limited to its two groups. Trees are flattened to path and text pairs first, because
 * the interface group exists in both parts and can only be compared text by text.
 */
import { describe, expect, test } from 'vitest'
import { catalogueMessages } from './catalogue'
import { errorKeys } from './errors'
import { firstPageInterfaceKeys, splitMessages } from './firstPageTexts'
import type { MessageTree } from './messages'

function leaves(tree: MessageTree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) => (typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix}${key}.`)))
}

describe('the first page and feature parts', () => {
  test.each(['ru', 'en'] as const)('every %s text lands in exactly one part, letter for letter', (locale) => {
    const { firstPage, features } = splitMessages(catalogueMessages[locale])
    const first = leaves(firstPage)
    const rest = leaves(features)
    const firstKeys = new Set(first.map(([key]) => key))
    expect(rest.filter(([key]) => firstKeys.has(key))).toEqual([])
    expect(new Map([...first, ...rest])).toEqual(new Map(leaves(catalogueMessages[locale])))
  })

  test('the first page carries the sign-in texts and every failure sentence, and no messenger texts', () => {
    const { firstPage } = splitMessages(catalogueMessages.ru)
    expect(Object.keys(firstPage).sort()).toEqual(['desktop', 'interface'])
    // Equality works both ways: a listed key with no text in the Russian table fails here too,
    // since the split copies only keys that exist.
    expect(Object.keys(firstPage.interface as MessageTree).sort()).toEqual([...firstPageInterfaceKeys].sort())
    for (const key of errorKeys) expect(firstPageInterfaceKeys).toContain(key)
  })
})

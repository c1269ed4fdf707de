/*
 * Checks that texts precompiled for the build read the same as texts vue-i18n compiles at runtime.
 * Small cases pin the shape `precompileText` returns. The larger tests put the same catalogue into
 * two i18n instances, one plain and one precompiled and expanded, then compare what `t` gives for
 * each key. The last one also splits the catalogue and merges the parts back, as the page does.
 */
import { describe, expect, test } from 'vitest'
import { createI18n } from 'vue-i18n'
import { catalogueMessages } from '../renderer/i18n/catalogue'
import { splitMessages } from '../renderer/i18n/firstPageTexts'
import type { AppLocale, MessageTree } from '../renderer/i18n/messages'
import { russianPluralForm } from '../renderer/i18n/plural'
import { expandMessages } from '../renderer/i18n/precompiled'
import { precompileText, precompileTree } from './precompileMessages'

/**
 * Flattens a tree into the dotted paths `t` takes: `{ a: { b: 'x' } }` gives `a.b`.
 */
function keysOf(tree: MessageTree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) => (typeof value === 'string' ? [`${prefix}${key}`] : keysOf(value, `${prefix}${key}.`)))
}

/**
 * Each call makes a separate instance with the same plural rule and fallback, so a differing
 * result comes from the messages alone.
 */
function catalogue(messages: Record<AppLocale, Record<string, unknown>>) {
  const i18n = createI18n({ legacy: false, locale: 'ru', fallbackLocale: 'ru', messages: messages as Record<AppLocale, MessageTree>, pluralRules: { ru: russianPluralForm }, missingWarn: false, fallbackWarn: false })
  return i18n.global
}

// Any named value a text asks for reads as its own name.
const named = new Proxy({}, { get: (_target, name) => (typeof name === 'string' ? `<${name}>` : undefined) }) as Record<string, unknown>

describe('precompiled texts', () => {
  test.each([
    ['a plain text stays as it is', 'Сообщения', 'Сообщения'],
    ['a literal is rendered', "x {'{'} y", 'x { y'],
    ['a text that does not compile stays as written, as the built page shows it today', 'ok {x', 'ok {x'],
  ])('%s', (_name, source, built) => {
    expect(precompileText(source)).toBe(built)
  })

  test('placeholders, plurals and links come compiled', () => {
    // A one-element array rather than a string shows that the text was kept as a compiled message
    // and not reduced to static text.
    for (const source of ['Раз в {0} ч', 'нет | {n} сообщение | {n} сообщения', '@:desktop.messages']) expect(precompileText(source)).toEqual([expect.objectContaining({ t: 0 })])
  })

  // Every text of the catalogue, read many ways: seconds of work on a busy machine.
  test.each(['ru', 'en'] as const)('every %s text reads letter for letter as the plain catalogue gives it, with counts, lists and named values', (locale) => {
    const plain = catalogue(catalogueMessages)
    const built = catalogue({ ru: expandMessages(precompileTree(catalogueMessages.ru)), en: expandMessages(precompileTree(catalogueMessages.en)) })
    plain.locale.value = locale
    built.locale.value = locale
    const keys = keysOf(catalogueMessages[locale])
    // Without this floor, an empty or badly read catalogue would pass, since the loop would have
    // nothing to compare.
    expect(keys.length).toBeGreaterThan(1000)
    for (const key of keys) {
      expect(built.t(key), key).toBe(plain.t(key))
      expect(built.t(key, ['A', 'B', 'C']), key).toBe(plain.t(key, ['A', 'B', 'C']))
      expect(built.t(key, named), key).toBe(plain.t(key, named))
      // The counts reach different Russian plural forms: 1 and 21 take the singular, 3 the few
      // form, 5 the many form. Zero is tried as well.
      for (const count of [0, 1, 3, 5, 21]) expect(built.t(key, count), key).toBe(plain.t(key, count))
    }
  }, 30_000)

  test.each(['ru', 'en'] as const)('the %s parts merged as the page loads them read as the whole catalogue', (locale) => {
    const plain = catalogue(catalogueMessages)
    const parts = { ru: splitMessages(catalogueMessages.ru), en: splitMessages(catalogueMessages.en) }
    const built = catalogue({ ru: expandMessages(precompileTree(parts.ru.firstPage)), en: {} })
    // The features may come before the language's first page texts.
    built.mergeLocaleMessage('en', expandMessages(precompileTree(parts.en.features)))
    // Russian merges its features after its first page and English before, so both orders are
    // covered. Merging keeps the part already there, where `setLocaleMessage` would replace it.
    built.mergeLocaleMessage('ru', expandMessages(precompileTree(parts.ru.features)))
    built.mergeLocaleMessage('en', expandMessages(precompileTree(parts.en.firstPage)))
    plain.locale.value = locale
    built.locale.value = locale
    // Keys come from the whole catalogue, not from the parts, so a text lost in the split shows up
    // as a difference.
    for (const key of keysOf(catalogueMessages[locale])) {
      expect(built.t(key, ['A', 'B']), key).toBe(plain.t(key, ['A', 'B']))
      for (const count of [1, 5]) expect(built.t(key, count), key).toBe(plain.t(key, count))
    }
  })
})

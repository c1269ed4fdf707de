/*
 * Checks the sticker, GIF and emoji tables of both languages through the catalogue. Key paths come
 * from walking the tables themselves and are then looked up in `i18n`, so a table left out of the
 * catalogue fails here. The current locale is state shared by the tests: some switch it to
 * English, and the hook after each test sets Russian again, which the count cases rely on.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { i18n, translate } from './catalogue'
import type { MessageTree } from './messages'
import { emojiPickerMessages, pickerMessengerMessages } from './pickerMessages'

/**
 * Flattens a tree into dotted paths: `{ a: { b: 'x' } }` under `messenger.` gives `messenger.a.b`.
 * An empty group gives no path.
 */
function keys(tree: MessageTree, prefix: string): string[] {
  return Object.entries(tree).flatMap(([key, value]) => (typeof value === 'string' ? [prefix + key] : keys(value, `${prefix}${key}.`)))
}

const tableKeys = (locale: 'ru' | 'en') => [
  ...keys(pickerMessengerMessages[locale], 'messenger.'),
  ...keys(emojiPickerMessages[locale], 'emojiPicker.'),
]

afterEach(() => {
  i18n.global.locale.value = 'ru'
})

describe('sticker, GIF and emoji texts', () => {
  test('both languages hold the same 174 keys, each resolving through the catalogue', () => {
    const ru = tableKeys('ru')
    expect(ru).toHaveLength(174)
    // Sorted because only the set of keys matters, not the order of groups; `ru` is copied since
    // `sort` works in place.
    expect(tableKeys('en').sort()).toEqual([...ru].sort())
    for (const locale of ['ru', 'en'] as const) {
      i18n.global.locale.value = locale
      for (const key of ru) expect(i18n.global.te(key), `${locale} ${key}`).toBe(true)
    }
  })

  // Russian goes by the last digits: 21 takes the form of 1 and 22 that of 3, while 11 and 12 go
  // with 5.
  test.each([
    { count: 0, ru: 'нет стикеров', en: 'no stickers' },
    { count: 1, ru: '1 стикер', en: '1 sticker' },
    { count: 21, ru: '21 стикер', en: '21 stickers' },
    { count: 3, ru: '3 стикера', en: '3 stickers' },
    { count: 22, ru: '22 стикера', en: '22 stickers' },
    { count: 5, ru: '5 стикеров', en: '5 stickers' },
    { count: 11, ru: '11 стикеров', en: '11 stickers' },
    { count: 12, ru: '12 стикеров', en: '12 stickers' },
  ])('the sticker count for $count', ({ count, ru, en }) => {
    expect(translate('messenger.stickers.count', count)).toBe(ru)
    i18n.global.locale.value = 'en'
    expect(translate('messenger.stickers.count', count)).toBe(en)
  })

  test('every moderation status and publication action has its rows', () => {
    for (const status of ['draft', 'pending_moderation', 'published', 'rejected', 'unpublished']) {
      expect(i18n.global.te(`messenger.stickers.publication.status.${status}`)).toBe(true)
      expect(i18n.global.te(`messenger.stickers.publication.hint.${status}`)).toBe(true)
    }
    for (const action of ['submit', 'withdraw', 'unpublish']) {
      expect(i18n.global.te(`messenger.stickers.publication.action.${action}`)).toBe(true)
      expect(i18n.global.te(`messenger.stickers.publication.done.${action}`)).toBe(true)
    }
  })
})

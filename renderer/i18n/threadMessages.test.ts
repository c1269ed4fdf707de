/*
 * Checks the discussion, scheduling and reminder texts of both languages through the catalogue.
 * The Russian table supplies the key list once, the English table has to match it, and each key is
 * then translated in both locales. The count cases expect Russian first, so the hook puts the
 * shared locale back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { i18n, translate } from './catalogue'
import type { MessageTree } from './messages'
import { threadMessages } from './threadMessages'

function leaves(tree: MessageTree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : leaves(value, `${prefix}${key}.`),
  )
}

const keys = leaves(threadMessages.ru, 'messenger.')

afterEach(() => {
  i18n.global.locale.value = 'ru'
})

describe('discussion, scheduling and reminder texts', () => {
  test('both languages hold the same 155 keys, each a non-empty text in the catalogue', () => {
    expect(keys).toHaveLength(155)
    expect(leaves(threadMessages.en, 'messenger.').sort()).toEqual([...keys].sort())
    for (const locale of ['ru', 'en'] as const) {
      i18n.global.locale.value = locale
      // A missing key comes back from `t` as the key itself, so a different result shows that a
      // text was found.
      for (const key of keys) expect(i18n.global.t(key, 1), `${locale} ${key}`).not.toBe(key)
    }
  })

  test.each([
    { count: 0, ru: 'Нет ответов', en: 'No replies' },
    { count: 2, ru: '2 ответа', en: '2 replies' },
    { count: 11, ru: '11 ответов', en: '11 replies' },
    { count: 101, ru: '101 ответ', en: '101 replies' },
  ])('the reply count for $count', ({ count, ru, en }) => {
    // The count goes in twice: `n` fills the placeholder, the last argument picks the plural form.
    expect(i18n.global.t('messenger.threadsScreen.repliesCount', { n: count }, count)).toBe(ru)
    i18n.global.locale.value = 'en'
    expect(i18n.global.t('messenger.threadsScreen.repliesCount', { n: count }, count)).toBe(en)
  })

  test('the screen subtitle holds the reply count', () => {
    const replies = i18n.global.t('messenger.threadsScreen.repliesCount', { n: 3 }, 3)
    expect(translate('messenger.threadsScreen.headerSubtitle', { replies })).toBe('Обсуждение · 3 ответа')
  })
})

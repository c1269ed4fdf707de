/*
 * Checks the composer and message action texts from the table to the catalogue: the two languages
 * have equal keys, the keys resolve under "messenger", and counts choose the right plural form.
 * The key list is taken once from the Russian table and serves as the reference for both
 * languages. Tests move the shared locale to English, and the hook below returns it to Russian.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { i18n, translate } from './catalogue'
import { messageActionsMessages } from './messageActionsMessages'
import type { MessageTree } from './messages'

function leaves(tree: MessageTree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : leaves(value, `${prefix}${key}.`),
  )
}

/**
 * The table's keys start below "messenger", so the prefix turns them into the full paths that the
 * catalogue and translate use.
 */
const keys = leaves(messageActionsMessages.ru, 'messenger.')

afterEach(() => {
  i18n.global.locale.value = 'ru'
})

describe('composer and message action texts', () => {
  test('both languages hold the same 136 keys, each a non-empty text in the catalogue', () => {
    expect(keys).toHaveLength(136)
    expect(leaves(messageActionsMessages.en, 'messenger.').sort()).toEqual([...keys].sort())
    for (const locale of ['ru', 'en'] as const) {
      i18n.global.locale.value = locale
      // The locale is passed explicitly so that an English gap is not hidden by the Russian
      // fallback; the message names the language and key that failed.
      for (const key of keys) expect(i18n.global.te(key, locale), `${locale} ${key}`).toBe(true)
    }
  })

  // Zero has wording of its own without a number. With 21 the Russian text uses the same form as 1
  // ("чат"), while English already says "chats", so the languages pick their forms separately.
  test.each([
    { key: 'messenger.forward.forwardedToast', count: 0, ru: 'Ничего не переслано', en: 'Nothing forwarded' },
    { key: 'messenger.forward.forwardedToast', count: 1, ru: 'Переслано в 1 чат', en: 'Forwarded to 1 chat' },
    { key: 'messenger.forward.forwardedToast', count: 21, ru: 'Переслано в 21 чат', en: 'Forwarded to 21 chats' },
    { key: 'messenger.forward.forwardedToast', count: 3, ru: 'Переслано в 3 чата', en: 'Forwarded to 3 chats' },
    { key: 'messenger.forward.forwardedToast', count: 5, ru: 'Переслано в 5 чатов', en: 'Forwarded to 5 chats' },
    { key: 'messenger.selection.deleteConfirmTitle', count: 0, ru: 'Удалить сообщения?', en: 'Delete messages?' },
    { key: 'messenger.selection.deleteConfirmTitle', count: 2, ru: 'Удалить 2 сообщения?', en: 'Delete 2 messages?' },
    { key: 'messenger.mentions.membersCount', count: 11, ru: '11 сотрудников', en: '11 employees' },
    { key: 'messenger.mentions.allSubtitle', count: 1, ru: '1 участник', en: '1 member' },
  ])('$key with $count', ({ key, count, ru, en }) => {
    expect(translate(key, count)).toBe(ru)
    i18n.global.locale.value = 'en'
    expect(translate(key, count)).toBe(en)
  })

  // The label is the word in the interface language and the alias is the other language's word, so
  // both "все" and "all" are present whichever language is chosen.
  test('the all-members words are swapped between the languages', () => {
    expect([translate('messenger.mentions.allLabel'), translate('messenger.mentions.allAlias')]).toEqual(['все', 'all'])
    i18n.global.locale.value = 'en'
    expect([translate('messenger.mentions.allLabel'), translate('messenger.mentions.allAlias')]).toEqual(['all', 'все'])
  })
})

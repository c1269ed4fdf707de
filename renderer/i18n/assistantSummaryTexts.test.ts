import { afterEach, describe, expect, test } from 'vitest'
import { assistantMessages } from './assistantMessages'
import { i18n, translate } from './catalogue'
import type { MessageTree } from './messages'
import { summaryEn, summaryRu } from './summaryMessages'

afterEach(() => {
  i18n.global.locale.value = 'ru'
})

function leaves(tree: MessageTree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : leaves(value, `${prefix}${key}.`),
  )
}

const placeholders = (text: string) => [...text.matchAll(/\{[^}]+\}/g)].map((match) => match[0]).sort()
const formCount = (text: string) => text.split(' | ').length

describe.each([
  { name: 'assistant', ru: assistantMessages.ru, en: assistantMessages.en, prefix: 'messenger.', size: 59 },
  { name: 'meeting summary', ru: summaryRu, en: summaryEn, prefix: 'messenger.meetingSummary.', size: 56 },
])('the $name tables', ({ ru, en, prefix, size }) => {
  test('hold the same keys, each with the same placeholders, four Russian and three English plural forms', () => {
    expect(leaves(ru)).toEqual(leaves(en))
    expect(leaves(ru)).toHaveLength(size)
    for (const key of leaves(ru)) {
      const russian = translate(`${prefix}${key}`)
      i18n.global.locale.value = 'en'
      const english = translate(`${prefix}${key}`)
      i18n.global.locale.value = 'ru'
      expect(russian, key).not.toBe(`${prefix}${key}`)
      expect(english, key).not.toBe(`${prefix}${key}`)
      expect(placeholders(russian), key).toEqual(placeholders(english))
      if (formCount(russian) > 1) expect([formCount(russian), formCount(english)], key).toEqual([4, 3])
    }
  })
})

describe('plural choices', () => {
  test.each([
    { count: 1, ru: 'Сделано 1 изменение', en: '1 change made' },
    { count: 4, ru: 'Сделано 4 изменения', en: '4 changes made' },
    { count: 5, ru: 'Сделано 5 изменений', en: '5 changes made' },
  ])('$count changes', ({ count, ru, en }) => {
    expect(i18n.global.t('messenger.assistant.changes.title', { count }, count)).toBe(ru)
    i18n.global.locale.value = 'en'
    expect(i18n.global.t('messenger.assistant.changes.title', { count }, count)).toBe(en)
  })

  test('a confirmation about 0 objects reads the zero form; sent-to counts pick their forms', () => {
    expect(i18n.global.t('messenger.assistant.confirmation.deleteTitle', { count: 0 }, 0)).toBe('Нужно подтверждение: удаление')
    expect(i18n.global.t('messenger.meetingSummary.action.sharedCount', { count: 21 }, 21)).toBe('Уже отправлено в 21 чат')
    expect(i18n.global.t('messenger.meetingSummary.action.sharedCount', { count: 5 }, 5)).toBe('Уже отправлено в 5 чатов')
    i18n.global.locale.value = 'en'
    expect(i18n.global.t('messenger.assistant.confirmation.deleteTitle', { count: 0 }, 0)).toBe('Confirmation needed: deletion')
    expect(i18n.global.t('messenger.meetingSummary.action.sharedCount', { count: 21 }, 21)).toBe('Already sent to 21 chats')
  })

  test('the at sign of the composer placeholders is literal', () => {
    expect(translate('messenger.assistant.composerPlaceholder')).toBe('Сообщение. Напишите @ИИ, чтобы спросить Драво ИИ')
  })
})

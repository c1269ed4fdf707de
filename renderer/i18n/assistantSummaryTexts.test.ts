/*
 * Checks the assistant and meeting summary texts in two ways: the Russian and English tables are
 * flattened to dotted paths and compared, and chosen keys are looked up in the assembled catalogue
 * and compared with exact wording. The lookups read the locale of the one shared i18n instance,
 * which tests switch to English midway. Russian expectations therefore come before the switch, and
 * a hook restores Russian after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { assistantMessages } from './assistantMessages'
import { i18n, translate } from './catalogue'
import type { MessageTree } from './messages'
import { summaryEn, summaryRu } from './summaryMessages'

afterEach(() => {
  i18n.global.locale.value = 'ru'
})

/**
 * Flattens nested groups to dotted paths: `{ a: { b: 'x' }, c: 'y' }` gives `['a.b', 'c']`. Paths
 * keep the order in which the table declares them.
 */
function leaves(tree: MessageTree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [`${prefix}${key}`] : leaves(value, `${prefix}${key}.`),
  )
}

/**
 * Sorting lets two languages place the same placeholders in a different word order. A placeholder
 * used twice is listed twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{[^}]+\}/g)].map((match) => match[0]).sort()
/**
 * The plural separator is a bar with a space on each side; a text without one counts as a single
 * form.
 */
const formCount = (text: string) => text.split(' | ').length

// `prefix` is where the catalogue mounts the table: the assistant table holds whole `messenger`
// groups, while the summary keys are relative to their own group. `size` pins the number of texts,
// so adding or removing a key means changing it here too.
describe.each([
  { name: 'assistant', ru: assistantMessages.ru, en: assistantMessages.en, prefix: 'messenger.', size: 59 },
  { name: 'meeting summary', ru: summaryRu, en: summaryEn, prefix: 'messenger.meetingSummary.', size: 56 },
])('the $name tables', ({ ru, en, prefix, size }) => {
  test('hold the same keys, each with the same placeholders, four Russian and three English plural forms', () => {
    // Arrays are compared, so the keys must also stand in the same order in both languages.
    expect(leaves(ru)).toEqual(leaves(en))
    expect(leaves(ru)).toHaveLength(size)
    for (const key of leaves(ru)) {
      const russian = translate(`${prefix}${key}`)
      i18n.global.locale.value = 'en'
      const english = translate(`${prefix}${key}`)
      // The next key's Russian lookup needs this; the `afterEach` hook runs only once the whole
      // loop is over.
      i18n.global.locale.value = 'ru'
      // A key the catalogue cannot resolve comes back as the key itself, so this catches a text
      // that is in the table but not reachable under its prefix.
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
    // The count is passed twice: the named value fills `{count}`, and the last argument chooses
    // the plural form.
    expect(i18n.global.t('messenger.assistant.changes.title', { count }, count)).toBe(ru)
    i18n.global.locale.value = 'en'
    expect(i18n.global.t('messenger.assistant.changes.title', { count }, count)).toBe(en)
  })

  test('a confirmation about 0 objects reads the zero form; sent-to counts pick their forms', () => {
    // The zero form carries no number, so the title reads as a general request for confirmation.
    expect(i18n.global.t('messenger.assistant.confirmation.deleteTitle', { count: 0 }, 0)).toBe('Нужно подтверждение: удаление')
    // Russian 21 takes the same form as 1 ("чат") while 5 takes "чатов"; English uses the plural
    // for 21.
    expect(i18n.global.t('messenger.meetingSummary.action.sharedCount', { count: 21 }, 21)).toBe('Уже отправлено в 21 чат')
    expect(i18n.global.t('messenger.meetingSummary.action.sharedCount', { count: 5 }, 5)).toBe('Уже отправлено в 5 чатов')
    i18n.global.locale.value = 'en'
    expect(i18n.global.t('messenger.assistant.confirmation.deleteTitle', { count: 0 }, 0)).toBe('Confirmation needed: deletion')
    expect(i18n.global.t('messenger.meetingSummary.action.sharedCount', { count: 21 }, 21)).toBe('Already sent to 21 chats')
  })

  // vue-i18n reads a bare at sign as the start of a link to another message, so the table has to
  // escape it for the text to show as written.
  test('the at sign of the composer placeholders is literal', () => {
    expect(translate('messenger.assistant.composerPlaceholder')).toBe('Сообщение. Напишите @ИИ, чтобы спросить Драво ИИ')
  })
})

describe('the summary share dialog', () => {
  // The first column is the key under `messenger.meetingSummary.share`. The wording is compared
  // letter for letter, so a change in the table needs the same change here.
  test.each([
    ['title', 'Отправить итоги встречи', 'Send meeting summary'],
    ['closeAria', 'Закрыть окно отправки итогов', 'Close the send summary dialog'],
    ['searchPlaceholder', 'Найти чат', 'Find a chat'],
    ['targetsAria', 'Куда отправить итоги', 'Where to send the summary'],
    ['newGroup', 'Новая группа из участников встречи', 'New group with meeting participants'],
    ['suggestedChats', 'Чаты с участниками встречи', 'Chats with meeting participants'],
    ['recentChats', 'Недавние чаты', 'Recent chats'],
    ['noChats', 'Подходящих чатов не найдено', 'No matching chats'],
    ['alreadyShared', 'Итоги уже отправлены в этот чат', 'The summary has already been sent to this chat'],
    ['openShared', 'Открыть сообщение', 'Open message'],
    ['askAi', 'Попросить ИИ предложить изменения', 'Ask AI to suggest changes'],
    ['previewTitle', 'Что будет отправлено', 'What will be sent'],
    ['previewEmpty', 'Текст итогов пока недоступен', 'The summary text is not available yet'],
    [
      'previewAi',
      'Следом Драво ИИ предложит изменения по итогам. Ничего не изменится, пока вы не подтвердите',
      'Dravo AI will then suggest changes based on the summary. Nothing changes until you confirm',
    ],
    [
      'audienceWarning',
      'Итоги увидят все участники выбранного чата, в том числе те, кого не было на встрече',
      'All members of the selected chat will see the summary, including those who missed the meeting',
    ],
    ['submit', 'Отправить', 'Send'],
    ['resend', 'Отправить ещё раз', 'Send again'],
    ['error', 'Не удалось отправить итоги', 'Failed to send the summary'],
    [
      'aiSkipped',
      'Итоги отправлены, но Драво ИИ не запустился — предложений не будет',
      'The summary was sent, but Dravo AI did not start, so there will be no suggestions',
    ],
  ])('%s reads as the dialog names it in both languages', (key, ru, en) => {
    expect(translate(`messenger.meetingSummary.share.${key}`)).toBe(ru)
    i18n.global.locale.value = 'en'
    expect(translate(`messenger.meetingSummary.share.${key}`)).toBe(en)
  })
})

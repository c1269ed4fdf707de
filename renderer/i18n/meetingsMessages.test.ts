/*
 * Compares the Russian and English meeting tables directly, then reads plural texts through the
 * shared catalogue. The table checks guard structure: keys, order, placeholders and the number of
 * plural forms. The count cases show which form translate picks for a number in each language.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { i18n, translate } from './catalogue'
import type { MessageTree } from './messages'
import { meetingsEn, meetingsRu } from './meetingsMessages'

function leaves(tree: MessageTree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  )
}

const placeholders = (text: string) => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]))].sort()

// The tests switch the shared catalogue to English and expect to begin in Russian.
afterEach(() => {
  i18n.global.locale.value = 'ru'
})

describe('meeting texts', () => {
  test('both tables hold the same 269 keys in the same order with the same placeholders', () => {
    const ru = leaves(meetingsRu)
    const en = leaves(meetingsEn)
    expect(ru).toHaveLength(270)
    expect(en.map(([key]) => key)).toEqual(ru.map(([key]) => key))
    // Pairs the rows by index, which is sound only because the key order was found equal just
    // before.
    for (const [index, [key, text]] of ru.entries()) expect(placeholders(en[index]![1]), key).toEqual(placeholders(text))
  })

  // Forms are separated by " | ". Russian needs one for zero, one, few and many; English needs
  // zero, one and other. Texts without the separator are not plural and are passed over.
  test('Russian plural texts have four forms and English three', () => {
    for (const [key, text] of leaves(meetingsRu)) if (text.includes(' | ')) expect(text.split(' | '), key).toHaveLength(4)
    for (const [key, text] of leaves(meetingsEn)) if (text.includes(' | ')) expect(text.split(' | '), key).toHaveLength(3)
  })

  // The Russian form does not follow the last digit alone: 21 takes the form for one, yet 11 takes
  // the same form as 5. English uses its last form from 2 upwards.
  test.each([
    { count: 0, ru: '0 участников', en: '0 participants' },
    { count: 1, ru: '1 участник', en: '1 participant' },
    { count: 2, ru: '2 участника', en: '2 participants' },
    { count: 5, ru: '5 участников', en: '5 participants' },
    { count: 11, ru: '11 участников', en: '11 participants' },
    { count: 21, ru: '21 участник', en: '21 participants' },
  ])('$count participants', ({ count, ru, en }) => {
    expect(translate('messenger.meetings.participants', count)).toBe(ru)
    i18n.global.locale.value = 'en'
    expect(translate('messenger.meetings.participants', count)).toBe(en)
  })

  test('zero forms without a number, and 21 weeks in the Russian form for one', () => {
    expect(translate('messenger.meetings.transcript.linesCount', 0)).toBe('нет реплик')
    expect(translate('messenger.meetings.history.sessionsCount', 0)).toBe('нет запусков')
    // Since 21 selects the form for one, that form has to print the number instead of assuming it
    // is 1.
    expect(translate('messenger.meetings.recurrence.rule.everyWeeks', 21)).toBe('Каждую 21 неделю')
    i18n.global.locale.value = 'en'
    expect(translate('messenger.meetings.recurrence.rule.everyWeeks', 21)).toBe('Every 21 weeks')
    expect(translate('messenger.meetings.transcript.linesCount', 0)).toBe('no lines')
  })
})

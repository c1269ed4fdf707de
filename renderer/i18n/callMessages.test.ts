/*
 * Compares the Russian and English call tables key by key, then looks the same keys up through the
 * shared catalogue to show that they are mounted where callers expect them. The remaining tests
 * pin plural forms and some exact sentences. Tests change the global locale as they go, and the
 * hook below returns it to Russian for the next one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { callSystem, callsEn, callsRu } from './callMessages'
import { i18n, translate } from './catalogue'
import type { MessageTree } from './messages'

/**
 * Returns path and text pairs in declaration order, so `{ a: { b: 'x' } }` gives `[['a.b', 'x']]`.
 */
function leaves(tree: MessageTree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  )
}

/**
 * Repeats are dropped because plural texts have a different number of forms per language, and each
 * form may repeat `{count}`.
 */
const placeholders = (text: string) => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]))].sort()

afterEach(() => {
  i18n.global.locale.value = 'ru'
})

describe('call texts', () => {
  // 261 keys, the text of an insecure call server address and that of a refused one.
  test.each([
    { name: 'messenger.calls', ru: callsRu, en: callsEn, count: 265 },
    { name: 'messenger.system.call', ru: callSystem.ru, en: callSystem.en, count: 13 },
  ])('$name holds the same $count keys in both languages, in order, with the same placeholders', ({ ru, en, count }) => {
    const russian = leaves(ru)
    const english = leaves(en)
    expect(russian).toHaveLength(count)
    // This has to pass before the loop below, which pairs the two languages by index alone.
    expect(english.map(([key]) => key)).toEqual(russian.map(([key]) => key))
    for (const [index, [key, text]] of russian.entries()) expect(placeholders(english[index]![1]), key).toEqual(placeholders(text))
  })

  test('the catalogue shows each table under its namespace in both languages', () => {
    for (const locale of ['ru', 'en'] as const) {
      i18n.global.locale.value = locale
      const calls = locale === 'ru' ? callsRu : callsEn
      for (const [key, text] of leaves(calls)) {
        // Texts with placeholders are skipped, since a lookup without values would not give back
        // the raw table text.
        if (!text.includes('{')) expect(translate(`messenger.calls.${key}`), key).toBe(text)
      }
      // The 2 chooses a form for texts that have plurals. An unresolved key would come back as its
      // own path, which contains `messenger.`.
      for (const [key] of leaves(callSystem[locale])) expect(translate(`messenger.system.call.${key}`, 2)).not.toContain('messenger.')
    }
  })

  // 21 is singular in Russian and plural in English, so the two columns cannot share one rule.
  test.each([
    { count: 1, ru: '1 минута', en: '1 minute' },
    { count: 3, ru: '3 минуты', en: '3 minutes' },
    { count: 21, ru: '21 минута', en: '21 minutes' },
    { count: 59, ru: '59 минут', en: '59 minutes' },
  ])('$count minutes', ({ count, ru, en }) => {
    expect(translate('messenger.system.call.minutes', count)).toBe(ru)
    i18n.global.locale.value = 'en'
    expect(translate('messenger.system.call.minutes', count)).toBe(en)
  })

  test('quoted rows read letter for letter, the hotkey hint fills both places', () => {
    expect(translate('messenger.calls.connection.videoSuspended')).toBe(
      'Слабый интернет: видео выключено, звук работает. Включим, когда связь наладится',
    )
    expect(translate('messenger.calls.hotkeys.hint', { label: 'Микрофон', key: 'M' })).toBe('Микрофон (M)')
    i18n.global.locale.value = 'en'
    expect(translate('messenger.calls.participants.lowerHandFailed')).toBe('Could not lower the participant’s hand')
    expect(translate('messenger.calls.connection.insecure')).toBe('The call server address is not secure')
  })
})

/*
 * Exercises the assembled catalogue and the code around it: plural choice, agreement of the
 * language tables, keys quoted in page sources, translation of failures, the joining of tables and
 * the reading of the stored language. Most lookups go through one global i18n instance, so the
 * locale is shared state that each test must find in Russian. The assembly tests instead build
 * small catalogues of their own, and the stored language test loads a fresh copy of its module for
 * each case.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { i18n, translate } from './catalogue'
import { callsEn, callsRu } from './callMessages'
import { desktopMessages } from './desktopMessages'
import { errorMessage, errorKeys, knownErrors, localizeError, rawErrorMessage } from './errors'
import { interfaceMessages } from './interfaceMessages'
import { assembleMessages, type MessageTree } from './messages'

function useLocale(locale: 'ru' | 'en') {
  i18n.global.locale.value = locale
}

afterEach(() => useLocale('ru'))

describe('plural forms', () => {
  // Russian goes by the last digits, not by size: 21 and 101 read like 1, 24 like 2, but 11 and 14
  // read like 5. Zero has a wording of its own in both languages.
  test.each([
    { count: 0, ru: 'Нет ответов', en: 'No replies' },
    { count: 1, ru: '1 ответ', en: '1 reply' },
    { count: 2, ru: '2 ответа', en: '2 replies' },
    { count: 5, ru: '5 ответов', en: '5 replies' },
    { count: 11, ru: '11 ответов', en: '11 replies' },
    { count: 14, ru: '14 ответов', en: '14 replies' },
    { count: 21, ru: '21 ответ', en: '21 replies' },
    { count: 24, ru: '24 ответа', en: '24 replies' },
    { count: 101, ru: '101 ответ', en: '101 replies' },
  ])('$count replies', ({ count, ru, en }) => {
    expect(translate('interface.replyCount', count)).toBe(ru)
    useLocale('en')
    expect(translate('interface.replyCount', count)).toBe(en)
  })

  // Russian uses the singular form for 21, 31 and 101 as well as for 1, so that form must print
  // the number and not assume one.
  test.each([1, 21, 31, 101])('the jump buttons carry the count for %i', (count) => {
    expect(translate('interface.jumpToMention', count)).toContain(String(count))
    expect(translate('interface.jumpToReaction', count)).toContain(String(count))
  })

  test('a count fills both {count} and {n}', () => {
    const messages = assembleMessages({ english: { messenger: { sample: 'n={n} count={count}' } } })
    const local = i18n.global
    // This merges into the shared instance and is not undone, so `messenger.sample` stays there
    // for the tests that follow.
    local.mergeLocaleMessage('en', { messenger: (messages.en.messenger as MessageTree) })
    useLocale('en')
    expect(translate('messenger.sample', 3)).toBe('n=3 count=3')
  })
})

describe('the tables', () => {
  // The names double as catalogue paths: the tests below look keys up as `name.key`, so each must
  // match the place where its table is mounted.
  const tables = { desktop: desktopMessages, interface: interfaceMessages, 'messenger.calls': { ru: callsRu, en: callsEn } }

  function leaves(tree: object, prefix = ''): [string, string][] {
    return Object.entries(tree).flatMap(([key, value]) =>
      typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
    )
  }
  // `match` gives null when nothing is found, hence the empty array. Whatever stands in braces
  // counts, including a quoted literal such as `{'@'}`.
  const placeholders = (text: string) => [...new Set(text.match(/\{[^}]*\}/g) ?? [])].sort()

  test.each(Object.entries(tables))('%s holds the same keys and placeholders in both languages', (_name, table) => {
    const ru = leaves(table.ru)
    const en = new Map(leaves(table.en))
    // A `Map` keeps insertion order, so this compares order as well as presence. It also makes the
    // `en.get(key)!` lookups below sound.
    expect(ru.map(([key]) => key)).toEqual([...en.keys()])
    for (const [key, text] of ru) {
      // The key is put on both sides only so that a failure shows which text differs.
      expect({ key, placeholders: placeholders(text) }).toEqual({ key, placeholders: placeholders(en.get(key)!) })
      const forms = text.split(' | ').length
      if (forms > 1) {
        // Russian needs forms for zero, one, few and many; English needs zero, one and other.
        expect({ key, ru: forms, en: en.get(key)!.split(' | ').length }).toEqual({ key, ru: 4, en: 3 })
      } else {
        // Looks for a bare bar, without the spaces, so a text with one Russian form cannot have a
        // badly spaced plural in English.
        expect(en.get(key)).not.toContain('|')
      }
    }
  })

  test('both languages translate every key without falling back to the key', () => {
    for (const locale of ['ru', 'en'] as const) {
      useLocale(locale)
      for (const [name, table] of Object.entries(tables)) {
        for (const [key] of leaves(table[locale])) {
          expect(translate(`${name}.${key}`, 2)).not.toBe(`${name}.${key}`)
        }
      }
    }
  })

  test('the literal at sign shows as a plain at sign', () => {
    expect(translate('interface.mentionEveryoneDetails')).toBe('Кто может писать @все и уведомлять всех участников')
  })

  // Keys written out in the page code, in translate(...) and t(...) calls and key tables.
  const sources = import.meta.glob<string>(['../**/*.ts', '../**/*.vue', '!../**/*.test.ts', '!../i18n/**'], {
    query: '?raw',
    import: 'default',
    eager: true,
  })
  // Collects quoted keys with one or two parts after the namespace: `'interface.replyCount'` is
  // taken, but a key with three parts is not, nor is one built with `${...}`. The sources are
  // loaded eagerly because `test.each` needs the list while tests are still being collected.
  const used = [
    ...new Set(
      Object.values(sources).flatMap((source) =>
        [...source.matchAll(/['"`]((?:desktop|interface)\.[A-Za-z0-9]+(?:\.[A-Za-z0-9]+)?)['"`]/g)].map((m) => m[1]!),
      ),
    ),
  ]

  test.each(used)('%s exists in both languages', (key) => {
    for (const locale of ['ru', 'en'] as const) {
      // The locale is passed explicitly, so the global one need not be switched.
      expect(i18n.global.te(key, locale)).toBe(true)
    }
  })
})

describe('failure texts', () => {
  // Mimics the message Electron gives an error that crosses from a main process handler to
  // `ipcRenderer.invoke`.
  const prefixed = (channel: string, text: string) =>
    new Error(`Error invoking remote method '${channel}': Error: ${text}`)

  // Known sentences match exactly, full stop included: one stop too many or too few leaves the
  // text untranslated. Unknown server sentences pass through unchanged, while an empty message or
  // a thrown string gets the general text.
  test.each([
    { name: 'a known sentence behind the bridge prefix', error: prefixed('account:login', 'Сервер отклонил вход.'), en: 'The server rejected the sign-in request.', ru: 'Сервер отклонил вход.' },
    { name: 'an identifier without a full stop', error: new Error('Недопустимый отправитель IPC'), en: 'Invalid IPC sender.', ru: 'Недопустимый отправитель IPC' },
    { name: 'the same words with a full stop', error: new Error('Недопустимый отправитель IPC.'), en: 'Недопустимый отправитель IPC.', ru: 'Недопустимый отправитель IPC.' },
    { name: 'a request failure', error: prefixed('messenger:chats', 'Запрос не выполнен (HTTP 404).'), en: 'The request failed (HTTP 404).', ru: 'Запрос не выполнен (HTTP 404).' },
    { name: 'a request failure without its full stop', error: new Error('Запрос не выполнен (HTTP 404)'), en: 'Запрос не выполнен (HTTP 404)', ru: 'Запрос не выполнен (HTTP 404)' },
    { name: 'a server sentence the page does not know', error: new Error('Чат закрыт владельцем.'), en: 'Чат закрыт владельцем.', ru: 'Чат закрыт владельцем.' },
    { name: 'a failure without a message', error: new Error(''), en: 'Something went wrong. Try again.', ru: 'Что-то пошло не так. Попробуйте ещё раз.' },
    { name: 'a bare string', error: 'Сессия завершена.', en: 'Something went wrong. Try again.', ru: 'Что-то пошло не так. Попробуйте ещё раз.' },
  ])('$name', ({ error, en, ru }) => {
    expect(errorMessage(error)).toBe(ru)
    useLocale('en')
    // The same error object gives another text after the switch, so the language is chosen when
    // the message is asked for, not when the error is made.
    expect(errorMessage(error)).toBe(en)
  })

  // The status code is carried into the translation, and the request id sentence appears only if
  // the original has one.
  test('the chat list failure with and without a request id', () => {
    useLocale('en')
    expect(localizeError('Не удалось загрузить чаты. Сервер вернул HTTP 502. ID запроса: abc.')).toBe(
      'Could not load chats. The server returned HTTP 502. Request ID: abc.',
    )
    expect(localizeError('Не удалось загрузить чаты. Сервер вернул HTTP 503.')).toBe(
      'Could not load chats. The server returned HTTP 503.',
    )
  })

  test('rawErrorMessage strips only a leading bridge prefix', () => {
    expect(rawErrorMessage(prefixed('app:quit', 'Сессия завершена.'))).toBe('Сессия завершена.')
    expect(rawErrorMessage(new Error('x Error invoking remote method \'a\': Error: y'))).toBe(
      "x Error invoking remote method 'a': Error: y",
    )
    // An object that merely has a `message` field is not taken for an error and gives an empty
    // text.
    expect(rawErrorMessage({ message: 'Сессия завершена.' })).toBe('')
  })

  test('the 70 identifiers are distinct and each maps back to its key', () => {
    expect(errorKeys).toHaveLength(70)
    // The map is keyed by the Russian text, so two identifiers with the same wording would
    // collapse into one entry and bring the size below 70.
    expect(knownErrors().size).toBe(70)
    for (const key of errorKeys) expect(knownErrors().get(interfaceMessages.ru[key])).toBe(`interface.${key}`)
  })
})

describe('catalogue assembly', () => {
  // `polls` shows replacement: the later `{ c }` drops `a` and `b` instead of merging with them.
  // `composer` is the exception, keeping `send` and `old` and gaining `edit`. The meetings and
  // call tables are mounted under `messenger.meetings` and `messenger.system.call`.
  test('later tables replace earlier groups whole, composer entries are joined', () => {
    const { ru } = assembleMessages({
      messengerRu: { composer: { send: 'Отправить', old: 'Старое' }, polls: { a: '1', b: '2' } },
      messageActions: { composer: { edit: 'Изменить' }, assistant: { x: 'X' } },
      ru: { polls: { c: '3' } },
      assistant: { assistant: { y: 'Y' } },
      meetingsRu: { title: 'Встречи' },
      callSystem: { ru: { started: 'Звонок' }, en: { started: 'Call' } },
    })
    const messenger = ru.messenger as MessageTree
    expect(messenger.composer).toEqual({ send: 'Отправить', old: 'Старое', edit: 'Изменить' })
    expect(messenger.polls).toEqual({ c: '3' })
    expect(messenger.assistant).toEqual({ y: 'Y' })
    expect(messenger.meetings).toEqual({ title: 'Встречи' })
    expect((messenger.system as MessageTree).call).toEqual({ started: 'Звонок' })
  })

  // `zoom` lands beside `title` in `modals.files` instead of replacing the group, and `common`
  // stays at the top level.
  test('the English file texts join the viewer table', () => {
    const { en } = assembleMessages({
      english: { modals: { files: { title: 'Files' } }, common: { cancel: 'Cancel' } },
      fileViewerEnglish: { zoom: 'Zoom' },
    })
    expect(en.modals).toEqual({ files: { title: 'Files', zoom: 'Zoom' } })
    expect(en.common).toEqual({ cancel: 'Cancel' })
  })
})

test('a stored language other than "en" reads as Russian', async () => {
  for (const [stored, expected] of [['de', 'ru'], ['en', 'en'], [null, 'ru']] as const) {
    localStorage.clear()
    if (stored) localStorage.setItem('messenger-locale', stored)
    // The import would otherwise return the cached module with the language read in the first
    // round. Storage must be filled before the import for the same reason.
    vi.resetModules()
    const { desktopLocale } = await import('./locale')
    expect(desktopLocale.value).toBe(expected)
  }
  localStorage.clear()
})

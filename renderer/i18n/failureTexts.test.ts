/*
 * Holds the main process's declared failure sentences and the interface table's Russian rows to
 * the same letters, in both directions, because localizeError finds a row only by exact text. The
 * sentences are gathered once, while this module loads, and the tests then compare that set with
 * knownErrors and errorSources. The last cases run errorMessage from a thrown value to the shown
 * text.
 */
import { expect, test } from 'vitest'
import { errorKeys, errorMessage, errorSources, knownErrors } from './errors'
import { interfaceMessages } from './interfaceMessages'

// Every fixed failure sentence the main process declares in shared/.
const modules = import.meta.glob<Record<string, unknown>>('../../shared/failures/*.ts', { eager: true })

// Machine codes ("summary_not_ready (HTTP 409)") are read by the pages themselves.
const machineCode = /^[a-z_]+(?: \(HTTP \d+\))?$/

/**
 * Collects texts through nested objects and arrays. The name filter applies to an export's own
 * name alone, since nested entries recurse with an empty name. Functions yield nothing.
 */
function sentences(value: unknown, name: string): string[] {
  if (/Warnings$|PREFIX$/.test(name)) return []
  if (typeof value === 'string') return machineCode.test(value) ? [] : [value]
  if (value && typeof value === 'object') return Object.values(value).flatMap((entry) => sentences(entry, ''))
  return []
}

const mainTexts = new Set(
  Object.values(modules).flatMap((exports) => Object.entries(exports).flatMap(([name, value]) => sentences(value, name))),
)

test('every failure sentence of the main process has its row, so it shows in the user\'s language', () => {
  expect([...mainTexts].filter((text) => !knownErrors().has(text))).toEqual([])
})

test.each(errorKeys.filter((key) => errorSources[key] === 'main'))(
  'the main process raises the identifier %s letter for letter',
  (key) => {
    expect(mainTexts.has(interfaceMessages.ru[key])).toBe(true)
  },
)

// TypeError and DOMException lose their own wording, while a bridged error is stripped of its
// wrapper and then looked up.
test.each([
  { name: 'a fetch that found no network', failure: new TypeError('Failed to fetch'), shown: 'Что-то пошло не так. Попробуйте ещё раз.' },
  { name: 'a refused browser operation', failure: new DOMException('The request is not allowed by the user agent', 'NotAllowedError'), shown: 'Что-то пошло не так. Попробуйте ещё раз.' },
  { name: 'a main-process sentence through the bridge', failure: new Error("Error invoking remote method 'x': Error: Нет связи с сервером Драво."), shown: 'Нет связи с сервером Драво.' },
])('$name is shown in the app\'s own words', ({ failure, shown }) => {
  expect(errorMessage(failure)).toBe(shown)
})

/*
 * Checks the Russian wording of two text helpers: the note on a resolved discussion against a
 * fixed current time, and the text produced by copying replies. The real translate function is
 * used, so a changed translation fails here too.
 */
import { describe, expect, test } from 'vitest'
import type { Message } from '@shared/schemas'
import { translate } from '../../i18n'
import { copiedText, resolvedNote } from './threadTexts'

// Local instants, so the table holds in every time zone the suite runs under.
const now = new Date(2025, 5, 15, 14, 30)
/**
 * Months count from zero, so 5 is June and 11 is December.
 */
const local = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString()

describe('the resolved note', () => {
  test.each([
    { name: 'today gives the time alone', at: local(2025, 5, 15, 9, 5), resolver: 'Анна', text: 'Обсуждение решено — Анна, 09:05' },
    { name: 'the previous day says yesterday', at: local(2025, 5, 14, 23, 59), resolver: 'Анна', text: 'Обсуждение решено — Анна, вчера, 23:59' },
    { name: 'an earlier year carries the year', at: local(2024, 11, 31, 8, 0), resolver: '', text: /^Обсуждение решено, 31 дек\.? 2024( г\.)?, 08:00$/ },
  ])('$name', ({ at, resolver, text }) => {
    const note = resolvedNote(at, resolver, now, 'ru', translate)
    // The year case is a pattern because the dot after the month and the year suffix vary with the
    // runtime's locale data.
    if (typeof text === 'string') expect(note).toBe(text)
    else expect(note).toMatch(text)
  })
})

/**
 * The id doubles as the minute of created_at, so reply 2 is headed 10:02 and reply 3 is headed
 * 10:03.
 */
function reply(id: number, text: string, name: string): Message {
  return {
    id,
    chat: 10,
    sender: { id, first_name: name, last_name: null, full_name: name, avatar: null, color: null },
    kind: 'text',
    content: { text, entities: [] },
    created_at: local(2025, 5, 15, 10, id),
    edited_at: null,
    deleted_at: null,
    thread_root: 1,
  }
}

test('one copied reply is its text alone; two are headed blocks an empty line apart', () => {
  expect(copiedText([reply(2, 'первый', 'Анна')], translate)).toBe('первый')
  expect(copiedText([reply(2, 'первый', 'Анна'), reply(3, 'второй', 'Борис')], translate, now)).toBe(
    'Анна, 10:02:\nпервый\n\nБорис, 10:03:\nвторой',
  )
})

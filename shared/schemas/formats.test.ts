/*
 * Pins the edges of formats that pages send: times, dates, upload steps, message links and the
 * chat draft path. Most groups are tables run through `safeParse` that compare only whether the
 * value passes, so a refused row should break one rule only. The upload, link and path groups also
 * check the resulting value.
 */
import { describe, expect, test } from 'vitest'
import { attachmentUploadSchema, messageAttachmentLimits } from './attachments'
import { chatDraftPath } from './drafts'
import { messageLinkUrl } from './messages'
import { scheduleSchema } from './scheduled'
import { searchFiltersSchema } from './search'
import { dndPatchSchema, timeSchema } from './settings'

describe('times of day', () => {
  // Seconds are optional but the hour needs two digits; 23:59 is the last minute accepted and
  // 24:00 is refused.
  test.each([
    { value: '00:00', ok: true },
    { value: '23:59', ok: true },
    { value: '07:30:15', ok: true },
    { value: '24:00', ok: false },
    { value: '7:30', ok: false },
    { value: '12:60', ok: false },
    { value: '12:00:60', ok: false },
  ])('$value', ({ value, ok }) => {
    expect(timeSchema.safeParse(value).success).toBe(ok)
  })
})

describe('dates and moments', () => {
  // The same text, 09:00 with "+03:00", is refused as a schedule moment and accepted as a
  // do-not-disturb end, so the two formats are not interchangeable. The search date accepts month
  // 13 and day 45, so code that reads it cannot count on a real calendar day.
  test.each([
    { name: 'a date checks its shape only', schema: searchFiltersSchema, value: { dateFrom: '2026-13-45' }, ok: true },
    { name: 'a date with a one-digit month', schema: searchFiltersSchema, value: { dateTo: '2026-1-05' }, ok: false },
    {
      name: 'a schedule moment in UTC',
      schema: scheduleSchema,
      value: { trigger: 'at_time', send_at: '2026-03-01T09:00:00.250Z', repeat: 'weekly' },
      ok: true,
    },
    {
      name: 'a schedule moment with an offset',
      schema: scheduleSchema,
      value: { trigger: 'at_time', send_at: '2026-03-01T09:00:00+03:00', repeat: 'none' },
      ok: false,
    },
    {
      name: 'a schedule repeating monthly',
      schema: scheduleSchema,
      value: { trigger: 'at_time', send_at: '2026-03-01T09:00:00Z', repeat: 'monthly' },
      ok: false,
    },
    { name: 'a do-not-disturb end with "+03:00"', schema: dndPatchSchema, value: { dnd_until: '2026-03-01T09:00:00+03:00' }, ok: true },
    { name: 'a do-not-disturb end with "+0300"', schema: dndPatchSchema, value: { dnd_until: '2026-03-01T09:00:00+0300' }, ok: true },
    { name: 'a do-not-disturb end with "-05"', schema: dndPatchSchema, value: { dnd_until: '2026-03-01T09:00:00-05' }, ok: true },
    { name: 'a do-not-disturb end without seconds', schema: dndPatchSchema, value: { dnd_until: '2026-03-01T09:00+03:00' }, ok: false },
    { name: 'a do-not-disturb end without a zone', schema: dndPatchSchema, value: { dnd_until: '2026-03-01T09:00:00' }, ok: false },
    { name: 'do-not-disturb day 7', schema: dndPatchSchema, value: { dnd_days_of_week: [1, 7] }, ok: true },
    { name: 'do-not-disturb day 8', schema: dndPatchSchema, value: { dnd_days_of_week: [8] }, ok: false },
  ])('$name', ({ schema, value, ok }) => {
    expect(schema.safeParse(value).success).toBe(ok)
  })
})

describe('upload steps', () => {
  // Spread into the `single` and `start` steps, so those rows differ only in the field under test.
  const file = { name: 'a.pdf', mime: 'application/pdf', kind: 'document' }
  // The single-request limit is inclusive: 64 * 1024 ** 2 = 67108864 bytes pass and one more byte
  // fails. A `start` step only announces its size as a number, so the 2 GiB rows allocate no
  // buffer.
  test.each([
    { name: 'one request of exactly 64 MiB', value: { step: 'single', ...file, bytes: new Uint8Array(64 * 1024 ** 2) }, ok: true },
    { name: 'one request over 64 MiB', value: { step: 'single', ...file, bytes: new Uint8Array(64 * 1024 ** 2 + 1) }, ok: false },
    { name: 'a part numbered 0', value: { step: 'part', uploadId: '0f8e1c9a-2b4d-4e6f-8a1b-3c5d7e9f1a2b', part: 0, bytes: new Uint8Array(1) }, ok: false },
    { name: 'an announced size of 2 GiB', value: { step: 'start', ...file, size: messageAttachmentLimits.bytes }, ok: true },
    { name: 'an announced size over 2 GiB', value: { step: 'start', ...file, size: messageAttachmentLimits.bytes + 1 }, ok: false },
    { name: 'an empty poster', value: { step: 'poster', attachmentId: 3, bytes: new Uint8Array(0) }, ok: false },
    { name: 'an unknown step', value: { step: 'resume', attachmentId: 3 }, ok: false },
    {
      name: 'a bad waveform is dropped',
      value: { step: 'start', ...file, size: 10, meta: { duration_ms: 900, waveform: [300] } },
      ok: true,
    },
    { name: 'another bad meta field fails', value: { step: 'start', ...file, size: 10, meta: { width: 0 } }, ok: false },
  ])('$name', ({ value, ok }) => {
    expect(attachmentUploadSchema.safeParse(value).success).toBe(ok)
  })

  test('the dropped waveform leaves the rest of the meta', () => {
    const checked = attachmentUploadSchema.parse({ step: 'start', ...file, size: 10, meta: { duration_ms: 900, waveform: [300] } })
    // `toStrictEqual` tells an absent key from one set to undefined, so `waveform` must be gone
    // from the meta; `toEqual` would accept either.
    expect(checked).toStrictEqual({ step: 'start', ...file, size: 10, meta: { duration_ms: 900 } })
  })
})

describe('message links', () => {
  // Rows without `href` expect no URL at all. The ftp and javascript values parse but fail the
  // protocol test, `example.com` has no scheme to parse, and 42 stops at the type check. Accepted
  // links come back normalized: scheme and host turn lowercase, the path is kept.
  test.each([
    { value: 'mailto:ann@example.com', href: 'mailto:ann@example.com' },
    { value: 'HTTPS://Example.com/a', href: 'https://example.com/a' },
    { value: 'http://intranet/', href: 'http://intranet/' },
    { value: 'ftp://example.com/file' },
    { value: 'example.com' },
    { value: 'javascript:alert(1)' },
    { value: 'https:' },
    { value: 42 },
  ])('$value', ({ value, href }) => {
    expect(messageLinkUrl(value)?.href).toBe(href)
  })
})

describe('chat draft path', () => {
  test('puts the team id and the checked chat id in the path', () => {
    expect(chatDraftPath(4, 12)).toBe('messenger/4/chats/12/draft/')
  })

  test('refuses a chat id that is not an id', () => {
    // The text fails the number check, so `parseArgument` throws before any path is built;
    // otherwise its slashes would add segments to the request path. `toThrow` with a string
    // matches a part of the message, so the closing full stop is not needed.
    expect(() => chatDraftPath(4, '12/../../users')).toThrow('Недопустимые данные')
  })
})

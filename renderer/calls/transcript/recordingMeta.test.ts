/*
 * Checks the meta line with a stub date formatter that echoes its input, so the text shows which
 * field supplied the date.
 */
import { describe, expect, test } from 'vitest'
import { buildRecordingMeta } from './recordingMeta'

describe('recording texts', () => {
  const when = (iso: string) => `when ${iso}`
  // 3725 s is 1 h, 2 min and 5 s, hence 1:02:05. A size of 0 still prints, while null drops the
  // part and its separator.
  test.each([
    { name: 'dated by its start, not its end, before its length', fields: { ended_at: 'end', duration_seconds: 3725, size_bytes: 0 }, locale: 'en', text: 'when start · 1:02:05 · 0 B' },
    { name: 'dated by its start while running', fields: { ended_at: null, duration_seconds: 65, size_bytes: 2048 }, locale: 'en', text: 'when start · 1:05 · 2.05 kB' },
    { name: 'the date alone without duration and size', fields: { ended_at: null, duration_seconds: null, size_bytes: null }, locale: 'en', text: 'when start' },
  ])('the meta line $name', ({ fields, locale, text }) => {
    expect(buildRecordingMeta({ started_at: 'start', ...fields }, when, locale)).toBe(text)
  })
})

import { describe, expect, test } from 'vitest'
import { buildRecordingMeta, formatFileSize } from './recordingMeta'

const units = (key: string) => ({ 'common.fileSize.byte': 'B', 'common.fileSize.kilobyte': 'KB', 'common.fileSize.megabyte': 'MB', 'common.fileSize.gigabyte': 'GB' })[key] ?? key

describe('recording texts', () => {
  test.each([
    [0, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1 MB'],
    [5.4 * 1024 ** 3, '5 GB'],
    [3 * 1024 ** 4, '3072 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes, units)).toBe(text)
  })

  const when = (iso: string) => `when ${iso}`
  test.each([
    { name: 'dated by its start, not its end, before its length', fields: { ended_at: 'end', duration_seconds: 3725, size_bytes: 0 }, text: 'when start · 1:02:05 · 0 B' },
    { name: 'dated by its start while running', fields: { ended_at: null, duration_seconds: 65, size_bytes: 2048 }, text: 'when start · 1:05 · 2 KB' },
    { name: 'the date alone without duration and size', fields: { ended_at: null, duration_seconds: null, size_bytes: null }, text: 'when start' },
  ])('the meta line $name', ({ fields, text }) => {
    expect(buildRecordingMeta({ started_at: 'start', ...fields }, when, units)).toBe(text)
  })
})

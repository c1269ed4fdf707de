/*
 * Checks the upload time limit: 8 MiB at 64 KiB/s takes 128 s, plus the base 60 s gives 188,000
 * ms.
 */
import { expect, test } from 'vitest'
import { transferTimeoutMs } from './uploads'

test.each([
  { name: 'an empty body keeps the base minute', bytes: 0, ms: 60_000 },
  { name: 'an 8 MiB single upload gets two more minutes', bytes: 8 * 1024 ** 2, ms: 188_000 },
  { name: 'a 64 MiB part gets its time at 64 KiB/s', bytes: 64 * 1024 ** 2, ms: 1_084_000 },
])('$name', ({ bytes, ms }) => {
  expect(transferTimeoutMs(bytes)).toBe(ms)
})

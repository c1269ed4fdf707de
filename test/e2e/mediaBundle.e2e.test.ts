// The fake media client belongs to the end-to-end build only: the shipped pages hold no trace of it.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { fakeMediaPages } from './fakeMediaPages'
import { ROOT } from './harness'

// Texts that only the fake client and its relay connection carry.
const FAKE_MARKS = ['No fake room was made', 'The room relay closed the connection']

function scripts(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(folder, file), 'utf8'))
}

const holds = (folder: string, mark: string) => scripts(folder).some((text) => text.includes(mark))

test('the fake media client is in the end-to-end build and nowhere in the shipped pages', { timeout: 120_000 }, () => {
  const fakeBuild = fakeMediaPages()
  for (const mark of FAKE_MARKS) {
    expect(holds(fakeBuild, mark), mark).toBe(true)
    expect(holds(join(ROOT, 'dist/renderer'), mark), mark).toBe(false)
  }
})

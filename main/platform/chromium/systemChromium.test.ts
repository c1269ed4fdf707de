/*
 * Runs the browser lookup against small folders of stub files whose kind and mode decide what
 * counts as a program. The configured path is tested first, then the PATH search with its order of
 * names and folders. The stubs are only looked up, never started.
 */
import { afterAll, describe, expect, test } from 'vitest'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { findChromium } from './systemChromium'

/**
 * Made while the module loads, since the describe body below calls `folder` during collection,
 * before hooks run.
 */
const root = mkdtempSync(join(tmpdir(), 'dravo-path-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** A folder of the given files, each executable or not. */
function folder(name: string, files: Record<string, 'executable' | 'plain' | 'folder'>): string {
  const path = join(root, name)
  // Not recursive, so it throws if two fixtures share a name.
  mkdirSync(path)
  for (const [file, kind] of Object.entries(files)) {
    if (kind === 'folder') mkdirSync(join(path, file))
    else {
      writeFileSync(join(path, file), '#!/bin/sh\n')
      chmodSync(join(path, file), kind === 'executable' ? 0o755 : 0o644)
    }
  }
  return path
}

describe('findChromium', () => {
  const own = folder('own', { chromium: 'executable', plain: 'plain', dir: 'folder' })
  test('a configured path wins over the PATH', () => {
    expect(findChromium({ DRAVO_CHROMIUM: join(own, 'chromium') })).toBe(join(own, 'chromium'))
  })

  test.each([
    ['a missing file', join(own, 'missing')],
    ['a file it may not run', join(own, 'plain')],
    ['a folder', join(own, 'dir')],
  ])('a configured path to %s fails in one line naming the setting and the path, never falling back to the PATH', (_, configured) => {
    expect(() => findChromium({ DRAVO_CHROMIUM: configured })).toThrow(
      new Error(`Chromium was not found at ${configured}, which DRAVO_CHROMIUM names: set it to a Chromium build, or unset it to use the one on the PATH.`),
    )
  })

  test('finds an executable on the PATH', () => {
    // An empty environment makes the lookup fall back to `process.env.PATH`, so the machine
    // running this needs a Chromium or Chrome there.
    expect(existsSync(findChromium({}))).toBe(true)
  })

  const plain = folder('plain', { chromium: 'plain', 'google-chrome': 'executable' })
  const dir = folder('dir', { chromium: 'folder' })
  const later = folder('later', { chromium: 'executable', 'chromium-browser': 'executable' })
  const other = folder('other', { 'chromium-browser': 'executable' })
  test.each([
    ['skips a file it may not run and a folder of the name, for the next folder\'s', [plain, dir, later], join(later, 'chromium')],
    ['takes the first name found anywhere on the PATH before a later name', [other, later], join(later, 'chromium')],
    ['falls back to the next name', [other, plain], join(other, 'chromium-browser')],
    ['ignores empty entries', ['', plain], join(plain, 'google-chrome')],
  ])('%s', (_, folders, expected) => {
    // Names are the outer loop: with `other` then `later`, `chromium` is sought in both folders
    // before `chromium-browser` is tried in either, so `later` wins.
    expect(findChromium({ PATH: folders.join(delimiter) })).toBe(expected)
  })

  test('names its setting when no folder holds one', () => {
    // The only match is a folder, which can pass the execute check but not `isFile`.
    expect(() => findChromium({ PATH: dir })).toThrow(/DRAVO_CHROMIUM/)
  })
})

/*
 * Checks the text replacement on short snippets with a two-name table, then parses the real icon
 * table from disk to show that the parser matches how that table is written.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { iconMembers, inlineMembers } from './inlineIconNames'

const members = new Map([
  ['lock', 'lock'],
  ['eyeOff', 'eyeOff'],
])

describe('inlining icon names', () => {
  test.each([
    ['a member read', 'f(EIconName.lock)', 'f("lock")'],
    ['a template read through unref', '"icon-left": _unref(EIconName).eyeOff,', '"icon-left": "eyeOff",'],
    ['an unknown member stays', 'EIconName.nothing', 'EIconName.nothing'],
    ['another object of the same name stays', 'kit.EIconName.lock', 'kit.EIconName.lock'],
    ['the table read whole stays', 'Object.values(EIconName)', 'Object.values(EIconName)'],
    ['a longer name stays', 'MyEIconName.lock', 'MyEIconName.lock'],
    ['an assignment stays', 'EIconName.lock = 1', 'EIconName.lock = 1'],
    ['a comparison is read', 'x === EIconName.lock ? 1 : 2', 'x === "lock" ? 1 : 2'],
  ])('%s', (_name, code, inlined) => {
    expect(inlineMembers(code, members)).toBe(inlined)
  })

  test('the table is read with every member and its own text', () => {
    const source = readFileSync(new URL('../renderer/kit/icon/iconNames.ts', import.meta.url), 'utf8')
    const table = iconMembers(source)
    // The count uses a looser pattern, any indented name assigned an opening quote, so a row the
    // parser skips, or a member name given twice, makes the two numbers differ.
    expect(table.size).toBe(source.match(/^\s+\w+ = '/gm)?.length)
    expect(table.size).toBeGreaterThan(400)
    expect(table.get('lock')).toBe('lock')
  })
})

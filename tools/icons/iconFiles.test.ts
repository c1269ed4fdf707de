/*
 * Checks the SVG files of the icon folder as text, line by line, against one exact written form.
 * The folder is listed once while the module loads, and the names found there drive the suites, so
 * a new file is tested without an edit here. The sets above the suites name the drawings that
 * depart from the common form. The closing tests compare the folder with the icon table, and the
 * aliases with their targets.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { EIconName } from '../../renderer/kit/icon/iconNames'

const folder = new URL('../../renderer/icons/', import.meta.url)
const files = readdirSync(folder).filter((f) => f.endsWith('.svg')).sort()
const names = files.map((f) => f.slice(0, -'.svg'.length))
const text = (name: string) => readFileSync(new URL(`${name}.svg`, folder), 'utf8')

const WIDE = new Set(['finishToStart', 'startToFinish'])
const COLOUR = new Set(['aiBlobColor', 'butler', 'community'])
/**
 * Membership is exact: a listed drawing needs at least one even-odd path, and an unlisted plain
 * drawing must have none.
 */
const EVEN_ODD = new Set([
  'alertCircleFill', 'chevronMiniExpand', 'chevronMiniNarrow', 'commentRoundFill', 'controlCheck', 'controlFillCheck',
  'emojiconHappy', 'layoutRows', 'layoutRowsAll', 'layoutRowsBottom', 'layoutRowsTop',
  'markerFill', 'milestoneFill', 'playFill', 'shield', 'smileyPage', 'telegramFill', 'timeFill', 'youTubeFill',
])
const DIMMED = new Set(['layoutRowsTop', 'layoutRowsBottom'])
/**
 * Each key is a second file name for the drawing on its right. After a change to one of the two
 * files the other must be copied again, or the byte comparison fails.
 */
const ALIASES: Record<string, string> = {
  christmasTreeActivity: 'activityNewYear',
  delayedinWwork: 'delayedInWork',
  fieldPlus: 'descriptionPlus',
  goalNewYear: 'christmasTreeGoal',
  homeNewYear: 'christmasTree',
  shevronDobbleMiniLeft: 'chevronDoubleMiniLeft',
  shevronDobbleMiniRight: 'chevronDoubleMiniRight',
  shevronDobbleRight: 'chevronDoubleRight',
  snowflake: 'settingNewYear',
  snowmenNewYear: 'snowmen',
  splitHorizontal: 'splitHorisontal',
  summary: 'clipboardText',
  timeinSstatus: 'timeInStatus',
}

const root = (width: number) =>
  `<svg width="${width}" height="20" viewBox="0 0 ${width} 20" fill="none" xmlns="http://www.w3.org/2000/svg">`
const PATH_DATA = '[MLHVCSQTAZ0-9 .,-]+'
/**
 * Attribute order is part of the match: fill rules, d, opacity, fill. Relative (lowercase) path
 * commands fail, and so does a number in exponent form such as 1e-7.
 */
const plainPath = new RegExp(`^<path (fill-rule="evenodd" clip-rule="evenodd" )?d="${PATH_DATA}" (opacity="0.2" )?fill="currentColor"/>$`)
const colourPath = new RegExp(`^<path d="${PATH_DATA}" fill="url\\(#(paint\\d+_linear_[\\d_]+)\\)"/>$`)

function lines(name: string): string[] {
  const body = text(name)
  expect(body.endsWith('</svg>\n'), 'one line break after the closing tag').toBe(true)
  // Without the final line break the split ends with the closing tag, not with an empty string.
  return body.slice(0, -1).split('\n')
}

describe.each(names)('%s.svg', (name) => {
  test('is one ASCII SVG document in the exact form', () => {
    const body = text(name)
    expect(body).toMatch(/^[\x20-\x7e\n]*$/)
    expect(body).not.toMatch(/stroke|transform|href|<!--|<\?xml|<style|<script|<text|<image|<title|<desc|class=/)
    const all = lines(name)
    expect(all[0]).toBe(root(WIDE.has(name) ? 32 : 20))
    expect(all.at(-1)).toBe('</svg>')
  })
})

describe.each(names.filter((n) => !COLOUR.has(n) && n !== 'sun'))('plain drawing %s', (name) => {
  test('paints every path with the current colour, even-odd and opacity only where listed', () => {
    const shapes = lines(name).slice(1, -1)
    expect(shapes.length).toBeGreaterThan(0)
    for (const shape of shapes) expect(shape).toMatch(plainPath)
    expect(shapes.some((s) => s.includes('fill-rule="evenodd"'))).toBe(EVEN_ODD.has(name))
    expect(shapes.filter((s) => s.includes('opacity=')).length).toBe(DIMMED.has(name) ? 1 : 0)
  })
})

describe.each(names.filter((n) => COLOUR.has(n)))('colour drawing %s', (name) => {
  test('fills its paths with gradients of the two blues defined in the file', () => {
    const all = lines(name)
    const clipped = name === 'aiBlobColor'
    const start = clipped ? 2 : 1
    if (clipped) expect(all[1]).toMatch(/^<g clip-path="url\(#clip0_[\d_]+\)">$/)
    const defsAt = all.indexOf('<defs>')
    // A clip group takes one line on each side of the paths. With defsAt = 5, slice(2, 4) yields
    // items 2 and 3, and item 4 must be the closing tag of the group.
    const paths = all.slice(start, clipped ? defsAt - 1 : defsAt)
    if (clipped) expect(all[defsAt - 1]).toBe('</g>')
    // A path that misses the pattern yields undefined, which the next check turns into a failure.
    const used = paths.map((p) => colourPath.exec(p)?.[1])
    expect(used.every(Boolean)).toBe(true)
    const defs = all.slice(defsAt).join('\n')
    for (const id of used) expect(defs).toContain(`<linearGradient id="${id}" `)
    for (const colour of defs.match(/stop-color="[^"]*"/g) ?? []) expect(['stop-color="#3A5FFF"', 'stop-color="#70ADFE"']).toContain(colour)
    expect(defs).not.toMatch(/gradientUnits="(?!userSpaceOnUse)/)
    if (clipped) expect(defs).toMatch(/<clipPath id="clip0_[\d_]+">\n<rect x="1.5" y="1.5" width="16.999" height="17" fill="white"\/>\n<\/clipPath>/)
  })
})

test('sun wraps its shape in a group clipped to the canvas', () => {
  const all = lines('sun')
  expect(all).toHaveLength(10)
  expect(all[1]).toBe('<g clip-path="url(#clip0_26789_50250)">')
  expect(all[2]).toMatch(plainPath)
  expect(all.slice(3)).toEqual([
    '</g>',
    '<defs>',
    '<clipPath id="clip0_26789_50250">',
    '<rect width="20" height="20" fill="white"/>',
    '</clipPath>',
    '</defs>',
    '</svg>',
  ])
})

test('every file is named after an icon and every icon has a file', () => {
  const known = new Set<string>(Object.values(EIconName))
  // The table's values, not its member names, are compared with the file names.
  expect(names.filter((n) => !known.has(n))).toEqual([])
  expect([...known].filter((n) => !names.includes(n))).toEqual([])
})

test.each(Object.entries(ALIASES))(
  'alias %s is a byte copy of %s',
  (alias, target) => {
    expect(readFileSync(new URL(`${alias}.svg`, folder))).toEqual(readFileSync(new URL(`${target}.svg`, folder)))
  },
)

/*
 * Compares the drawn taskbar icon with text pictures, then checks how the unread count reaches
 * each operating system through the memory platform. Reading pixels back as characters makes a
 * failed comparison show the wrong shape directly.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { setUnreadBadge, taskbarIcon } from './badge'

// "." transparent, "r" badge colour, "#" white.
function picture(count: number): string[] {
  const { data } = taskbarIcon(count)
  const rows: string[] = []
  for (let y = 0; y < 16; y += 1) {
    let row = ''
    for (let x = 0; x < 16; x += 1) {
      // Four bytes per pixel, in the order blue, green, red, alpha.
      const pixel = [...data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4)].join(',')
      // Any colour outside the three expected ones becomes "?", which no expected picture
      // contains, so a wrong shade fails too.
      row += pixel === '0,0,0,0' ? '.' : pixel === '66,60,212,255' ? 'r' : pixel === '255,255,255,255' ? '#' : '?'
    }
    rows.push(row)
  }
  return rows
}

/**
 * Five rows above and six below frame the five glyph rows, which puts the text at y 5 to 9 of 16.
 */
const shape = (text: string[]) => [
  '................',
  '...rrrrrrrrrr...',
  '..rrrrrrrrrrrr..',
  '.rrrrrrrrrrrrrr.',
  '.rrrrrrrrrrrrrr.',
  ...text,
  '.rrrrrrrrrrrrrr.',
  '.rrrrrrrrrrrrrr.',
  '.rrrrrrrrrrrrrr.',
  '..rrrrrrrrrrrr..',
  '...rrrrrrrrrr...',
  '................',
]

describe('taskbarIcon', () => {
  // The cases cover one, two and three characters. 120 is drawn as "99+": 11 pixels wide, so it
  // starts at x = floor((16 - 11) / 2) = 2.
  test.each([
    {
      count: 1,
      rows: shape(['.rrrrrr#rrrrrrr.', '.rrrrr##rrrrrrr.', '.rrrrrr#rrrrrrr.', '.rrrrrr#rrrrrrr.', '.rrrrr###rrrrrr.']),
    },
    {
      count: 42,
      rows: shape(['.rrr#r#r###rrrr.', '.rrr#r#rrr#rrrr.', '.rrr###r###rrrr.', '.rrrrr#r#rrrrrr.', '.rrrrr#r###rrrr.']),
    },
    {
      count: 120,
      rows: shape(['.r###r###rrrrrr.', '.r#r#r#r#rr#rrr.', '.r###r###r###rr.', '.rrr#rrr#rr#rrr.', '.r###r###rrrrrr.']),
    },
  ])('$count', ({ count, rows }) => {
    expect(picture(count)).toEqual(rows)
  })
})

describe('setUnreadBadge', () => {
  test('Windows draws the overlay with the exact count in the description and removes it for 0', async () => {
    const platform = createMemoryPlatform({ os: 'windows' })
    const window = await platform.windows.create({ title: 'main', size: { width: 800, height: 600 }, background: '#fff', page: { bridge: true } })
    setUnreadBadge(platform.badge, 'windows', window, 120, 'ru')
    // The picture stops at "99+", so the description is where the exact number remains.
    expect(platform.badge.overlays.get(window.id)?.description).toBe('Непрочитанные: 120')
    setUnreadBadge(platform.badge, 'windows', window, 5, 'en')
    expect(platform.badge.overlays.get(window.id)?.description).toBe('Unread messages: 5')
    setUnreadBadge(platform.badge, 'windows', window, 0, 'en')
    expect(platform.badge.overlays.has(window.id)).toBe(false)
    // Removal is itself an overlay call, with a null image and an empty description.
    expect(platform.badge.drawings.at(-1)).toMatchObject({ image: null, description: '' })
  })

  test.each(['macos', 'linux'] as const)('%s sets the badge count', async (os) => {
    const platform = createMemoryPlatform({ os })
    const window = await platform.windows.create({ title: 'main', size: { width: 800, height: 600 }, background: '#fff', page: { bridge: true } })
    setUnreadBadge(platform.badge, os, window, 7, 'ru')
    expect(platform.badge.count).toBe(7)
    setUnreadBadge(platform.badge, os, window, 0, 'ru')
    // Zero is passed on as a count here; there is no separate way to clear it.
    expect(platform.badge.count).toBe(0)
    expect(platform.badge.overlays.size).toBe(0)
  })
})

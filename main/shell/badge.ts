// The unread count on the application's icon: a drawn overlay on Windows, the badge count elsewhere.
import type { AppLocale } from '@shared/ipc'
import type { AppWindow, Badge, Bitmap, OperatingSystem } from '../platform/types'

const SIZE = 16

/** 3 × 5 glyphs, rows top to bottom: the digits 0 to 9 and "+". */
export const digits = [
  '111101101101111',
  '010110010010111',
  '111001111100111',
  '111001111001111',
  '101101111001001',
  '111100111001111',
  '111100111101111',
  '111001010010010',
  '111101111101111',
  '111101111001111',
  '000010111010000',
] as const

// Blue, green, red, alpha: red 212, green 60, blue 66.
const BADGE_COLOUR = [66, 60, 212, 255] as const
const WHITE = [255, 255, 255, 255] as const

const DESCRIPTION: Record<AppLocale, string> = { ru: 'Непрочитанные', en: 'Unread messages' }

function paint(data: Uint8Array, x: number, y: number, colour: readonly number[]): void {
  data.set(colour, (y * SIZE + x) * 4)
}

/** The 16 × 16 overlay image for a count of at least 1. */
export function taskbarIcon(count: number): Bitmap {
  const label = count > 99 ? '99+' : String(count)
  const data = new Uint8Array(SIZE * SIZE * 4)
  for (let y = 1; y <= 14; y += 1) {
    const inset = y === 1 || y === 14 ? 3 : y === 2 || y === 13 ? 2 : 1
    for (let x = inset; x <= 15 - inset; x += 1) paint(data, x, y, BADGE_COLOUR)
  }
  const left = Math.floor((SIZE - (4 * label.length - 1)) / 2)
  ;[...label].forEach((char, i) => {
    const glyph = digits[char === '+' ? 10 : Number(char)] ?? ''
    for (let p = 0; p < glyph.length; p += 1) {
      if (glyph[p] === '1') paint(data, left + 4 * i + (p % 3), 5 + Math.floor(p / 3), WHITE)
    }
  })
  return { width: SIZE, height: SIZE, data }
}

/** Shows the count: the overlay with its spoken description on Windows, the badge count elsewhere. */
export function setUnreadBadge(badge: Badge, os: OperatingSystem, window: AppWindow, count: number, locale: AppLocale): void {
  if (os !== 'windows') {
    badge.setCount(count)
    return
  }
  if (window.destroyed) return
  if (count === 0) badge.setOverlay(window, null, '')
  else badge.setOverlay(window, taskbarIcon(count), `${DESCRIPTION[locale]}: ${count}`)
}

/*
 * Checks which font list the page is given for a navigator, first with made-up navigators and then
 * with the browser's own. The table sends platform strings and hints through fontSystem and
 * markFontSystem and reads the result back from the root's data-fonts attribute. The last test
 * compares text widths before and after marking.
 */
import { afterEach, expect, test } from 'vitest'
import './index'
import { fontSystem, markFontSystem } from './systemFonts'

const root = document.documentElement

afterEach(() => {
  // markFontSystem leaves the attribute alone for an unknown system, so a mark left by one row
  // would fail a later row that expects undefined.
  delete root.dataset.fonts
  document.body.replaceChildren()
})

/**
 * Without a hint userAgentData is undefined and the platform string decides; with platform '' and
 * the hint 'Windows' the hint decides.
 */
const navigatorOf = (platform: string, hinted?: string) => ({ platform, userAgentData: hinted === undefined ? undefined : { platform: hinted } }) as unknown as Navigator

test.each([
  { platform: 'Win32', hinted: undefined, system: 'windows' },
  { platform: 'MacIntel', hinted: undefined, system: 'macos' },
  { platform: 'Linux x86_64', hinted: undefined, system: 'linux' },
  { platform: 'Linux x86_64', hinted: 'Linux', system: 'linux' },
  { platform: '', hinted: 'Windows', system: 'windows' },
  { platform: 'MacIntel', hinted: 'macOS', system: 'macos' },
  { platform: 'Linux armv8l', hinted: 'Chrome OS', system: undefined },
  { platform: 'FreeBSD amd64', hinted: undefined, system: undefined },
])('$platform with the hint $hinted is $system', ({ platform, hinted, system }) => {
  expect(fontSystem(navigatorOf(platform, hinted))).toBe(system)
  markFontSystem(root, navigatorOf(platform, hinted))
  expect(root.dataset.fonts).toBe(system)
})

// The widths of texts in each face the first screen uses, as the page's font list draws them.
function widths(): number[] {
  const texts = ['Сообщения и каналы команды', 'Messages and channels 0123', 'Привет 👋🏽 hello 🎉']
  const fonts = ['400 13px', '500 14px', '600 20px', '500 10px']
  return fonts.flatMap((font) =>
    texts.map((text) => {
      const span = document.createElement('span')
      span.style.font = `${font} var(--d-ui-font-family)`
      span.textContent = text
      document.body.append(span)
      return span.getBoundingClientRect().width
    }),
  )
}

test("this system's font list draws the texts as the whole list does", async () => {
  // Widths taken while a font is still loading could be those of a fallback face.
  await document.fonts.ready
  // Measured while data-fonts is unset, so the unmarked list draws these.
  const whole = widths()
  document.body.replaceChildren()
  markFontSystem(root, navigator)
  expect(root.dataset.fonts).toBeDefined()
  expect(getComputedStyle(root).getPropertyValue('--d-ui-font-family')).not.toMatch(/Segoe UI"|Apple/)
  expect(widths()).toEqual(whole)
})

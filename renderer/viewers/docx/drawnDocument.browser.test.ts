// The sweep of drawn documents against the browser's own style parser: forms of an address
// that a sweep of the raw text would miss.
import { afterEach, expect, test } from 'vitest'
import { frames } from '../../../test/browser/kitPage'
import { keepEmbeddedOnly } from '../presentation/pptxRenderer'
import { dropOutsideAddresses } from './drawnDocument'

/**
 * Any request to this origin would appear among the page's resource entries, which is what the
 * tests look for.
 */
const OUTSIDE = 'http://127.0.0.1:9'

// Also removes the attached style elements, whose rules would otherwise apply to the next test.
afterEach(() => document.body.replaceChildren())

test('escaped url() and image-set() strings load nothing, in sheets and in style attributes; embedded fonts and bullets stay', async () => {
  const drawn = document.createDocumentFragment()
  const holder = document.createElement('div')
  // In CSS, \75 followed by a space is an escaped "u" and \72 an escaped "r", so the parser reads
  // url( where a search of the text finds none.
  holder.innerHTML =
    `<style>.a{background:\\75 rl(${OUTSIDE}/escaped.png)} .b{background-image:image-set("${OUTSIDE}/set.png" 1x)}` +
    ` .c{background-image:-webkit-image-set("${OUTSIDE}/webkit.png" 1x)} @font-face{font-family:Own;src:url(data:font/woff2;base64,AA==)}` +
    ` .d::before{content:"\\2022"}</style>` +
    `<p class="a b c d">x</p><p style="color: red; background: u\\72 l(${OUTSIDE}/inline.png)">y</p>`
  drawn.append(...holder.childNodes)
  // The sweep has to run while the nodes are detached; once attached, the sheets apply and their
  // loads begin.
  dropOutsideAddresses(drawn)
  document.body.append(drawn)
  await frames(4)

  expect(performance.getEntriesByType('resource').filter((entry) => entry.name.startsWith(OUTSIDE))).toEqual([])
  const sheet = document.body.querySelector('style')!.textContent!
  expect(sheet).not.toContain('127.0.0.1')
  expect(sheet).toContain('data:font/woff2;base64,AA==')
  // The escaped bullet must survive the rewriting of the sheet as the same character.
  expect(getComputedStyle(document.body.querySelector('.d')!, '::before').content).toBe('"•"')
  const inline = document.body.querySelectorAll('p')[1]!
  expect(inline.getAttribute('style')).not.toContain('127.0.0.1')
  // Only the declaration with the address goes; its neighbour in the same attribute stays.
  expect(inline.style.color).toBe('red')
})

test('a sheet without a function or an escape is swept too: its import loads nothing', async () => {
  const drawn = document.createDocumentFragment()
  const holder = document.createElement('div')
  // A quoted import has neither url( nor a backslash, so a shortcut that looks for those would
  // skip this sheet.
  holder.innerHTML = `<style>@import '${OUTSIDE}/quoted.css'; @import "${OUTSIDE}/double.css" screen; .a{color:red}</style><p class="a">x</p>`
  drawn.append(...holder.childNodes)
  dropOutsideAddresses(drawn)
  document.body.append(drawn)
  await frames(4)

  expect(performance.getEntriesByType('resource').filter((entry) => entry.name.startsWith(OUTSIDE))).toEqual([])
  expect(document.body.querySelector('style')!.textContent).not.toContain('127.0.0.1')
  // The rule after the dropped imports must still apply.
  expect(getComputedStyle(document.body.querySelector('.a')!).color).toBe('rgb(255, 0, 0)')
})

test('the slides keep no import either', async () => {
  // This function takes and returns markup as a string, so the text alone is checked and nothing
  // is attached.
  const fragment = keepEmbeddedOnly(`<style>@import '${OUTSIDE}/slide.css';</style><div>slide</div>`)
  expect(fragment).not.toContain('127.0.0.1')
  expect(fragment).toContain('slide')
})

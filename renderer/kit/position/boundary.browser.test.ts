/*
 * Checks in a real page how the computed overflow of ancestors, body and root narrows the
 * rectangle from `getBoundaryRect`. `nest` puts an element inside a positioned box, and the
 * cleanup resets the overflow that the second test sets on body and root.
 */
import { afterEach, expect, test } from 'vitest'
import { getBoundaryRect } from './boundary'

afterEach(() => {
  document.body.replaceChildren()
  document.body.style.overflow = ''
  document.documentElement.style.overflow = ''
})

function nest(outerStyle: Partial<CSSStyleDeclaration>) {
  const outer = document.createElement('div')
  Object.assign(outer.style, { position: 'absolute', left: '50px', top: '60px', width: '200px', height: '100px', ...outerStyle })
  const inner = document.createElement('div')
  outer.append(inner)
  document.body.append(outer)
  return inner
}

test('one clipping value on an ancestor limits the boundary on both axes', () => {
  const inner = nest({ overflowX: 'hidden', overflowY: 'visible' })
  // Left 50 plus width 200 gives 250, and top 60 plus height 100 gives 160.
  expect(getBoundaryRect(inner)).toMatchObject({ left: 50, top: 60, right: 250, bottom: 160 })
  expect(getBoundaryRect(nest({}))).toMatchObject({ left: 0, top: 0, right: window.innerWidth })
})

test('the body clips only while the root element does not carry the viewport overflow itself', () => {
  document.body.style.overflow = 'hidden'
  const inner = nest({})
  expect(getBoundaryRect(inner).width).toBe(window.visualViewport!.width)
  document.documentElement.style.overflow = 'hidden'
  // With the root no longer visible, the body counts as an ordinary clipping ancestor, so its own
  // box sets the height.
  expect(getBoundaryRect(inner).height).toBe(document.body.getBoundingClientRect().height)
})

/*
 * Checks the chat list's width rules: the upper limit, what is restored from storage, and how
 * drags and keys change or collapse it. Each test runs the composable in its own effect scope,
 * over a root element with a faked width, and hands it events directly instead of dispatching
 * them. Results are read from its refs and from localStorage, where width and collapse have
 * separate keys. Between them the cases fix 240 as the least expanded width, 324 as the default
 * and 440 as the most.
 */
import { describe, expect, test } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { chatListLimit } from './chatListWidth'
import { CHAT_LIST_COLLAPSED_KEY, CHAT_LIST_WIDTH_KEY, useChatListResize } from './useChatListResize'

// The limit shrinks with the root, from 440 at 1000 to 340 at 700. An open thread lowers it just
// from viewport 1100 on: 340 there, still 440 at 1099. A root of 0 does not squeeze the list but
// gives the full 440.
test.each([
  { root: 1000, viewport: 1000, thread: false, limit: 440 },
  { root: 700, viewport: 1000, thread: false, limit: 340 },
  { root: 600, viewport: 1000, thread: false, limit: 324 },
  { root: 400, viewport: 1000, thread: false, limit: 268 },
  { root: 1000, viewport: 1100, thread: true, limit: 340 },
  { root: 1000, viewport: 1099, thread: true, limit: 440 },
  { root: 0, viewport: 500, thread: false, limit: 440 },
])('root $root, viewport $viewport, thread $thread: limit $limit', ({ root, viewport, thread, limit }) => {
  expect(chatListLimit(root, viewport, thread)).toBe(limit)
})

function setup(stored: Record<string, string> = {}, options: { canCollapse?: boolean; rootWidth?: number } = {}) {
  // Storage is emptied and seeded before the composable starts, so it finds the stored values when
  // it is created.
  localStorage.clear()
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
  const element = document.createElement('div')
  // A detached element has no layout and would measure 0, so its width is supplied here.
  element.getBoundingClientRect = () => ({ width: options.rootWidth ?? 1200 }) as DOMRect
  const root = shallowRef<HTMLElement>(element)
  const canCollapse = shallowRef(options.canCollapse ?? true)
  // The scope owns the composable's effects, and each test stops it so they don't outlive the
  // test.
  const scope = effectScope()
  const resize = scope.run(() => useChatListResize(root, () => false, () => canCollapse.value, { storage: localStorage, window }))!
  const pointer = (type: string, pageX: number, pointerId = 1) =>
    Object.assign(new MouseEvent(type, { button: 0 }), { isPrimary: true, pointerId, pageX }) as unknown as PointerEvent
  const key = (name: string, repeat = false) => new KeyboardEvent('keydown', { key: name, repeat, cancelable: true })
  return { resize, scope, pointer, key, canCollapse }
}

describe('stored width', () => {
  // Too wide is cut to 440, text that is no number falls back to 324, and too narrow is raised to
  // 240 instead of collapsing the list.
  test.each([
    { stored: '500', width: 440 },
    { stored: 'wide', width: 324 },
    { stored: '100', width: 240 },
  ])('stored $stored shows $width', ({ stored, width }) => {
    const { resize, scope } = setup({ [CHAT_LIST_WIDTH_KEY]: stored })
    expect(resize.width.value).toBe(width)
    scope.stop()
  })
})

describe('dragging', () => {
  test('left by 180 from 324 snaps to avatars; on release collapsed is stored and the width kept', () => {
    const { resize, scope, pointer } = setup()
    resize.start(pointer('pointerdown', 500))
    // 171 to the left of the start gives 324 - 171 = 153, just short of snapping; the next move,
    // to 320, gives 144 and snaps.
    resize.move(pointer('pointermove', 329))
    expect(resize.dragWidth.value).toBe(153)
    expect(resize.avatarOnly.value).toBe(false)
    resize.move(pointer('pointermove', 320))
    expect(resize.avatarOnly.value).toBe(true)
    resize.finish(pointer('pointerup', 320))
    expect(resize.collapsed.value).toBe(true)
    // Collapsing writes no width, so the toggle below can bring 324 back.
    expect(localStorage.getItem(CHAT_LIST_WIDTH_KEY)).toBeNull()
    resize.toggle()
    expect(resize.width.value).toBe(324)
    scope.stop()
  })

  // Neither case sends a move, so the release position itself counts. Travel of -124 gives 200,
  // too wide to collapse, and is raised to 240. Travel of 100 shared by two columns adds 50,
  // giving 374.
  test.each([
    { name: 'a release at 200 stores 240', to: 376, columns: 1, stored: '240' },
    { name: 'a two-column handle moves half the travel', to: 600, columns: 2, stored: '374' },
  ])('$name', ({ to, columns, stored }) => {
    const { resize, scope, pointer } = setup()
    resize.start(pointer('pointerdown', 500), columns)
    resize.finish(pointer('pointerup', to))
    expect(localStorage.getItem(CHAT_LIST_WIDTH_KEY)).toBe(stored)
    expect(localStorage.getItem(CHAT_LIST_COLLAPSED_KEY)).toBe('false')
    scope.stop()
  })

  test('a click stores nothing, another pointer cannot move the drag, a list that may not collapse stops at 240', () => {
    const { resize, scope, pointer, canCollapse } = setup()
    resize.start(pointer('pointerdown', 500))
    resize.finish(pointer('pointerup', 500))
    // A press and release without travel must not turn the default width into a stored choice.
    expect(localStorage.length).toBe(0)
    canCollapse.value = false
    resize.start(pointer('pointerdown', 500))
    // Pointer 2 did not start the drag, so its move to 100 is ignored and the width stays 324.
    resize.move(pointer('pointermove', 100, 2))
    expect(resize.dragWidth.value).toBe(324)
    // The right pointer asks for 324 - 400, far below zero, and is held at 240 because collapsing
    // is off.
    resize.move(pointer('pointermove', 100))
    expect(resize.dragWidth.value).toBe(240)
    resize.cancel(pointer('pointercancel', 100))
    expect(resize.dragWidth.value).toBeUndefined()
    scope.stop()
  })
})

describe('keys', () => {
  test('ArrowLeft at 250 gives 240, the next collapses; ArrowRight expands to the stored width; Home expands to 240', async () => {
    const { resize, scope, key } = setup({ [CHAT_LIST_WIDTH_KEY]: '250' })
    resize.resizeByKey(key('ArrowLeft'))
    // The step from 250 stops at the minimum; collapsing takes a further press made at 240.
    expect(resize.width.value).toBe(240)
    resize.resizeByKey(key('ArrowLeft'))
    expect(resize.collapsed.value).toBe(true)
    // From collapsed, ArrowRight just expands: the width is the stored 240, with no step added.
    resize.resizeByKey(key('ArrowRight'))
    expect(resize.width.value).toBe(240)
    resize.resizeByKey(key('ArrowLeft'))
    resize.resizeByKey(key('Home'))
    expect([resize.collapsed.value, resize.width.value]).toEqual([false, 240])
    resize.resizeByKey(key('End'))
    expect(resize.width.value).toBe(440)
    await nextTick()
    scope.stop()
  })

  test('a held Enter toggles once; while the list may not collapse Enter and ArrowLeft at 240 do nothing', () => {
    const { resize, scope, key, canCollapse } = setup({ [CHAT_LIST_WIDTH_KEY]: '240' })
    resize.resizeByKey(key('Enter'))
    // A repeated keydown is ignored; otherwise holding Enter would flip the list back and forth.
    resize.resizeByKey(key('Enter', true))
    expect(resize.collapsed.value).toBe(true)
    canCollapse.value = false
    const enter = key('Enter')
    resize.resizeByKey(enter)
    // An Enter that does nothing is left unprevented, so the key keeps its normal effect.
    expect(enter.defaultPrevented).toBe(false)
    resize.resizeByKey(key('ArrowLeft'))
    // The list was collapsed when collapsing was switched off, yet it now reads as expanded at its
    // stored width.
    expect([resize.collapsed.value, resize.width.value]).toEqual([false, 240])
    scope.stop()
  })
})

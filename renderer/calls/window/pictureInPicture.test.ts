/*
 * Checks the popup state with fakes passed in through the composable's options, so no real window
 * opens and no bridge is needed. Each state test builds its own state in an effect scope, drives
 * `open` and `close`, then reads the container and the mocks' calls. The last test leaves the
 * state out and runs `copyStyles` between two detached documents.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Dravo } from '@shared/ipc'
import { copyStyles, useCallPictureInPicture } from './pictureInPicture'

function popupWindow() {
  const doc = document.implementation.createHTMLDocument('')
  const events = new EventTarget()
  // A real EventTarget lets a test dispatch `pagehide` and reach the listener `open` added. The
  // mocked `close` fires no event, so closing and hiding can be told apart.
  return Object.assign(events, { document: doc, close: vi.fn() }) as unknown as Window & { close: ReturnType<typeof vi.fn> }
}

describe('the picture-in-picture window', () => {
  const scopes: { stop(): void }[] = []
  // `splice(0)` empties the list as it hands the scopes over, so no scope is carried into the next
  // test. Stopping one a second time does nothing.
  afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

  function setUp(frameName: () => Promise<string> = async () => 'dravo-call-picture-in-picture-1') {
    const popup = popupWindow()
    const prepare = vi.fn(frameName)
    const open = vi.fn(() => popup as Window | null)
    const page = { open, document } as unknown as Window
    const dravo = { messenger: { prepareCallPictureInPicture: prepare } } as unknown as Dravo
    const scope = effectScope()
    scopes.push(scope)
    const state = scope.run(() => useCallPictureInPicture({ dravo, window: page }))!
    return { state, popup, prepare, open, scope }
  }

  test('two quick presses open one popup of 360 by 320 under the name the main process gave', async () => {
    const { state, prepare, open, popup } = setUp()
    // The first call runs synchronously up to its await and has set `opening` by then, so the
    // second returns before asking for a name.
    await Promise.all([state.open(), state.open()])
    expect(prepare).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledExactlyOnceWith('about:blank', 'dravo-call-picture-in-picture-1', 'width=360,height=320')
    expect(state.container.value?.ownerDocument).toBe(popup.document)
  })

  test('a close while the name is asked for wins: no popup opens', async () => {
    let answer!: (name: string) => void
    const { state, open } = setUp(() => new Promise((resolve) => (answer = resolve)))
    const opening = state.open()
    // The request took number 1 and this close raises the counter to 2. When the name arrives, 1
    // no longer equals 2 and `open` returns before touching the page.
    state.close()
    answer('name')
    await opening
    expect(open).not.toHaveBeenCalled()
    expect(state.container.value).toBeNull()
  })

  test('the popup closed from outside brings the window back; a later close finds nothing to close', async () => {
    const { state, popup } = setUp()
    await state.open()
    // The hide listener resets the state and drops the reference to the popup, which is why the
    // later close has nothing to call.
    popup.dispatchEvent(new Event('pagehide'))
    expect(state.container.value).toBeNull()
    state.close()
    expect(popup.close).not.toHaveBeenCalled()
  })

  test('a refusal of the main process is logged and opens nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { state, open } = setUp(() => Promise.reject(new Error('Звонок завершён.')))
    // `open` catches the rejection itself, so this await resolves rather than throws.
    await state.open()
    expect(open).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  test('the call window going closes the popup', async () => {
    const { state, popup, scope } = setUp()
    await state.open()
    // Stopping the scope runs the `close` registered with `onScopeDispose`.
    scope.stop()
    expect(popup.close).toHaveBeenCalledOnce()
  })

  test('styles and root attributes come along, styles added afterwards do not', () => {
    const source = document.implementation.createHTMLDocument('')
    // The link has no loaded sheet to read rules from, so it is imported as a link. With the style
    // element that makes the two matches counted below.
    source.head.innerHTML = '<style>.a{}</style><link rel="stylesheet"><meta name="x">'
    source.documentElement.setAttribute('data-d-ui-theme', 'dark')
    source.documentElement.setAttribute('lang', 'en')
    source.body.setAttribute('class', 'page')
    const target = document.implementation.createHTMLDocument('')
    copyStyles(target, source)
    source.head.append(source.createElement('style'))
    expect(target.head.querySelectorAll('style, link').length).toBe(2)
    expect(target.head.querySelector('meta')).toBeNull()
    expect(target.documentElement.getAttribute('data-d-ui-theme')).toBe('dark')
    expect(target.documentElement.getAttribute('lang')).toBe('en')
    expect(target.body.className).toBe('page')
  })
})

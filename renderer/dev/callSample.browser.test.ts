// The call window on the sample room in a real engine: the grid's boxes, the switch to the speaker
// layout for a share, the narrow window, the own mirrored camera, the popup and full screen.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { frames } from '../../test/browser/kitPage'
import { SOURCE } from '../../test/fakes/mediaClient'
import { mountCallSample, samplePeer, type CallSample, type CallSampleOptions } from './callSample'
import { pressForFullscreen } from '../../test/browser/fullscreen'

let sample: CallSample | undefined
let host: HTMLElement | undefined
// The app is unmounted before its host leaves the page, and `sample` is cleared so that a test
// failing before its own mount does not unmount the old one again. Local storage is emptied so
// that nothing one test stored reaches the next.
afterEach(() => {
  sample?.unmount()
  host?.remove()
  sample = undefined
  localStorage.clear()
})

async function open(options: CallSampleOptions = {}) {
  host = document.createElement('div')
  document.body.append(host)
  sample = mountCallSample(host, options)
  // `mountCallSample` returns as soon as the app is mounted, before the call is ready; the timer's
  // appearance is the sign that it is. The three frames after it let the layout settle before a
  // test measures boxes.
  await vi.waitFor(() => expect(document.querySelector('[data-qa="call:timer"]')).not.toBeNull(), { timeout: 10_000 })
  await frames(3)
  return sample
}

// Keeps the windows the page opens, until `restore` puts the page's own `window.open` back.
function recordOpenedWindows() {
  const opened: Window[] = []
  // The browser's `open` needs the window as its receiver, hence the bind; `restore` puts this
  // bound function back.
  const realOpen = window.open.bind(window)
  window.open = ((...args: Parameters<typeof window.open>) => {
    const popup = realOpen(...args)
    // A blocked popup comes back as null and is not kept, so the length of `opened` counts real
    // windows.
    if (popup) opened.push(popup)
    return popup
  }) as typeof window.open
  return { opened, restore: () => void (window.open = realOpen) }
}

/**
 * Queried anew on each call, since tiles come and go; it sees the page's own document, so tiles
 * moved into a popup need a query of their own.
 */
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-qa="call:stage"] [data-qa="call:tile"]')]
const box = (element: Element) => element.getBoundingClientRect()

describe('the call window on the sample room', () => {
  test('three tiles stand in two columns, the third centred under the first row, none cut or covered', async () => {
    await page.viewport(1280, 800)
    await open({ peers: 2 })
    const [first, second, third] = tiles().map(box)
    expect(tiles()).toHaveLength(3)
    // Rounded, because tops in the same row may differ by a fraction of a pixel.
    expect(Math.round(first!.top)).toBe(Math.round(second!.top))
    expect(third!.top).toBeGreaterThan(first!.bottom)
    // Tracks 2 to 3 of 4: the third tile starts a quarter in and is centred under the pair.
    const centre = (first!.left + second!.right) / 2
    expect(Math.abs((third!.left + third!.right) / 2 - centre)).toBeLessThan(2)
    const stage = box(document.querySelector('[data-qa="call:stage"]')!)
    for (const tile of tiles()) {
      const rect = box(tile)
      expect(rect.width).toBeGreaterThan(100)
      expect(rect.bottom).toBeLessThanOrEqual(stage.bottom + 1)
      // The topmost element at the tile's centre must belong to that same tile; anything laid over
      // it would give another tile or null.
      expect(document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)?.closest('[data-qa="call:tile"]')).toBe(tile)
    }
  })

  test('a remote share switches to Speaker with the screen in focus, and its end brings the grid back', async () => {
    await page.viewport(1280, 800)
    const { media } = await open({ peers: 2 })
    // Sample peers are numbered from 2, as `samplePeer` adds 2 to the index, and the user is 1; so
    // "2" is the first of the two remote participants.
    media.room().remoteParticipants.get('2')!.publish(SOURCE.screen)
    await vi.waitFor(() => expect(document.querySelector('[data-qa="call:strip"]')).not.toBeNull())
    const focus = document.querySelector('.call-stage__focus [data-qa="call:tile"]')!
    expect(focus.getAttribute('data-call-tile-kind')).toBe('screen')
    // Either ARIA attribute is accepted as the mark of the chosen layout, so the check does not
    // depend on which role the switch's buttons have.
    expect(document.querySelector('[data-qa="call:layout"] [aria-checked="true"], [data-qa="call:layout"] [aria-pressed="true"]')?.getAttribute('aria-label')).toBe('Speaker')
    media.room().remoteParticipants.get('2')!.unpublish(SOURCE.screen)
    await vi.waitFor(() => expect(document.querySelector('[data-qa="call:grid"]')).not.toBeNull())
  })

  test('at 640 px: one column, no device menus, leave or panel toggles, and the More menu', async () => {
    await page.viewport(640, 800)
    await open({ peers: 2 })
    // Tiles in one column share a left edge, so the set of rounded edges shrinks to one value
    // however many tiles there are.
    const lefts = new Set(tiles().map((tile) => Math.round(box(tile).left)))
    expect(lefts.size).toBe(1)
    expect(document.querySelector('[data-qa="call:microphone-devices"]')).toBeNull()
    expect(document.querySelector('[data-qa="call:leave"]')).toBeNull()
    expect(document.querySelector('[data-qa="call:toggle-chat"]')).toBeNull()
    expect(document.querySelector('[data-qa="call:fullscreen"]')).toBeNull()
    await userEvent.click(document.querySelector<HTMLElement>('[data-qa="call:more"]')!)
    await vi.waitFor(() => expect(document.querySelector('[data-qa="call:more-leave"]')).not.toBeNull())
    // Three is the two remote participants and the user.
    expect(document.querySelector('[data-qa="call:more-participants"]')?.textContent).toContain('Participants (3)')
  })

  // The limit of 30 seconds has to stay above the waits inside: up to 10 for the room to open and
  // 15 for the camera's first picture.
  test('the own camera plays mirrored; a remote one does not', async () => {
    await page.viewport(1280, 800)
    await open({ peers: 1, realTracks: true, cameraEnabled: true })
    const own = await vi.waitFor(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-call-identity="1"][data-call-tile-kind="camera"] video')
        // The width stays 0 until the video has its stream's size, and is undefined while there is
        // no element; both fail here and make `waitFor` try again.
        expect(video?.videoWidth).toBeGreaterThan(0)
        return video!
      },
      { timeout: 15_000 },
    )
    // The computed value is a matrix for any transform, so the check does not depend on how the
    // style sheet writes the mirroring.
    expect(getComputedStyle(own).transform).not.toBe('none')
    const remote = document.querySelector<HTMLVideoElement>('[data-call-identity="2"] video')!
    expect(getComputedStyle(remote).transform).toBe('none')
  }, 30_000)

  test('two quick presses open one popup that carries the styles; closing it brings the window back', async () => {
    await page.viewport(1280, 800)
    const { fake } = await open({ peers: 2 })
    const { opened, restore } = recordOpenedWindows()
    try {
      const button = document.querySelector<HTMLElement>('[data-qa="call:picture-in-picture"]')!
      // Both clicks run in one task, so the second arrives before anything the first one awaits
      // can finish.
      button.click()
      button.click()
      await vi.waitFor(() => expect(opened).toHaveLength(1))
      const popup = opened[0]!
      await vi.waitFor(() => expect(popup.document.querySelector('[data-qa="call:window"]')).not.toBeNull())
      // Counted once the popup has drawn its content, which leaves time for a second request to
      // have been recorded.
      expect(fake.callsOf('call:picture-in-picture' as never)).toHaveLength(1)
      // The window moves rather than being copied: while the popup has it, the page has none.
      expect(document.querySelector('[data-qa="call:window"]')).toBeNull()
      expect(popup.document.head.querySelectorAll('style').length).toBeGreaterThan(0)
      expect(popup.document.querySelector('[data-qa="call:minimize"]')?.getAttribute('aria-label')).toBe('Back to tab')
      expect(popup.document.querySelectorAll('[data-qa="call:stage"] [data-qa="call:tile"]')).toHaveLength(1)
      popup.close()
      await vi.waitFor(() => expect(document.querySelector('[data-qa="call:window"]')).not.toBeNull())
    } finally {
      // Runs after a failed expectation too; otherwise the next test would record through this
      // one's wrapper.
      restore()
    }
  })

  test('Space held while the window moves into the popup ends with the microphone off; the shortcuts then listen there', async () => {
    await page.viewport(1280, 800)
    const { fake } = await open({ peers: 1, microphoneEnabled: false })
    const microphone = (doc: Document) => doc.querySelector('[data-qa="call:microphone"]')?.getAttribute('aria-label')
    expect(microphone(document)).toBe('Turn on microphone')
    // No keyup follows anywhere in this test, so for the page the key stays held while the window
    // moves.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true, cancelable: true }))
    await vi.waitFor(() => expect(microphone(document)).toBe('Turn off microphone'))
    const { opened, restore } = recordOpenedWindows()
    try {
      document.querySelector<HTMLElement>('[data-qa="call:picture-in-picture"]')!.click()
      // `toBeTruthy` covers both ways of not being ready: undefined while no popup is recorded,
      // and null until its content is drawn.
      await vi.waitFor(() => expect(opened[0]?.document.querySelector('[data-qa="call:window"]')).toBeTruthy())
      const popup = opened[0]!
      // The move itself must end the hold, since the popup's document never receives the release
      // of a key pressed in the page.
      await vi.waitFor(() => expect(microphone(popup.document)).toBe('Turn on microphone'))
      popup.document.body.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyM', key: 'm', bubbles: true, cancelable: true }))
      await vi.waitFor(() => expect(microphone(popup.document)).toBe('Turn off microphone'))
      expect(fake.callsOf('call:picture-in-picture' as never)).toHaveLength(1)
      // The tooltip of a control in the popup is drawn in the popup.
      const minimize = popup.document.querySelector<HTMLElement>('[data-qa="call:minimize"]')!
      // A `pointerenter` does not bubble, so it is sent straight to the wrapper around the button.
      minimize.closest('.call-icon-button')!.dispatchEvent(new PointerEvent('pointerenter'))
      minimize.focus()
      // Sent by hand as well, because `focus()` may fire no focus events in a window that does not
      // have the system's focus.
      minimize.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
      await vi.waitFor(() => expect(popup.document.body.querySelector('[data-qa="ui:tooltip"]')?.textContent).toContain('Back to tab'))
      expect(document.querySelector('[data-qa="ui:tooltip"]')).toBeNull()
      popup.close()
      await vi.waitFor(() => expect(document.querySelector('[data-qa="call:window"]')).not.toBeNull())
    } finally {
      restore()
    }
  })

  test('full screen of the window follows an exit from outside', async () => {
    await page.viewport(1280, 800)
    await open({ peers: 1 })
    // Looked up on each use, so a button drawn anew on the way in or out of full screen is still
    // found.
    const button = () => document.querySelector<HTMLElement>('[data-qa="call:fullscreen"]')!
    await pressForFullscreen(
      () => userEvent.click(button()),
      () => expect(document.fullscreenElement?.closest('[data-qa="call:window"]')).not.toBeNull(),
    )
    await vi.waitFor(() => expect(button().getAttribute('aria-label')).toBe('Exit full screen'))
    // Left through the document and not the button, so the label can change back only by following
    // the browser's state.
    await document.exitFullscreen()
    await vi.waitFor(() => expect(button().getAttribute('aria-label')).toBe('Full screen'))
  })

  test('a participant who joins adds a tile; leaving is offered to end for everyone', async () => {
    await page.viewport(1280, 800)
    const { media, events } = await open({ peers: 1 })
    // Index 3 gives identity "5", which is free beside the user's "1" and the first peer's "2";
    // the tiles then go from two to three.
    media.room().join(samplePeer(3))
    await vi.waitFor(() => expect(tiles()).toHaveLength(3))
    await userEvent.click(document.querySelector<HTMLElement>('[data-qa="call:leave"]')!)
    await vi.waitFor(() => expect(document.querySelector('[data-qa="call:end-for-all"]')).not.toBeNull())
    await userEvent.click(document.querySelector<HTMLElement>('[data-qa="call:leave-call"]')!)
    // The whole list is compared, so an added `endForAll` or `disconnected` event would fail the
    // test too.
    expect(events).toEqual(['leave'])
  })
})

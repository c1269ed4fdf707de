/*
 * Mounts the attachment viewer on a fake bridge and checks what a user sees and which calls reach
 * that bridge. `openViewer` prepares the viewport and the file addresses, mounts, and waits until
 * one of the two shells is drawn; the tests then send real DOM events and read the dialog from the
 * document. Tests that show pictures stub `fetch` first, and gesture tests also stub the window
 * width, since the viewer may use both as soon as it mounts. All stubs are global and are undone
 * after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { strToU8, zipSync } from 'fflate'
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { fileFailures } from '@shared/failures/server'
import type { Attachment } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import AttachmentViewer from './AttachmentViewer.vue'
import { installFakeViewport } from './testing/fakeViewport'
import { attachment } from './testing/fixtures'

// The first call puts back `fetch`, `matchMedia` and the intersection observer, the second the
// spies on `URL` and on link clicks. Without them one test's stubs would reach the next.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The order matters to the tests: from id 1 a step back wraps to id 3, and from id 3 a step
 * forward wraps to id 1.
 */
const images = [attachment({ id: 1, name: 'a.jpg' }), attachment({ id: 2, name: 'b.jpg' }), attachment({ id: 3, name: 'c.png' })]

// The first bytes of a PNG of 640 × 480, which the image viewer reads before it draws.
function pngHead(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(33)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  // DataView writes big-endian by default, the byte order PNG uses for its width and height.
  new DataView(bytes.buffer).setUint32(16, 640)
  new DataView(bytes.buffer).setUint32(20, 480)
  return bytes
}

/** File addresses answer like the server: a refused token is 403, any other gets the picture's head. */
function stubFileServer(refused: (address: string) => boolean = () => false) {
  // Filled while the viewer runs; the caller keeps the same array and reads from it which
  // addresses were fetched, in order.
  const fetched: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string) => {
      fetched.push(address)
      // A new Response for each request, because a body can be read only once.
      return refused(address) ? new Response('', { status: 403 }) : new Response(pngHead())
    }),
  )
  return fetched
}

/**
 * Looked up in the document on each call, not in the wrapper, so the helpers built on it see the
 * present dialog and give null or undefined when there is none.
 */
const dialog = () => document.getElementById('messenger-attachment-viewer')
const find = <T extends Element = HTMLElement>(selector: string) => dialog()?.querySelector<T>(selector) ?? null
const buttonWith = (text: string) => [...(dialog()?.querySelectorAll('button') ?? [])].find((button) => button.textContent?.includes(text))

// The shells and viewers the tests open load their code on first use, which on a busy machine takes
// seconds: the tests wait for that code itself, the same modules the viewer asks for, and only then
// for what it draws.
const viewerCode = () =>
  Promise.all([import('./AttachmentGallery.vue'), import('../../viewers/window/FileViewer.vue'), import('../../viewers/image/ImageViewer.vue')])
// Loaded once here, outside the tests' time: the first test would pay for it all.
beforeAll(viewerCode, 60_000)

async function openViewer(files: Attachment[], selectedId: number, fake = createFakeDravo()) {
  installFakeViewport()
  fake.answer('messenger:attachment-url', (_team, id, variant, refresh) => `https://files.example/${id}/${variant}${refresh ? '?fresh' : ''}`)
  const mounted = mountWithApp(AttachmentViewer, { fake, props: { teamId: 1, files, selectedId }, locale: 'en' })
  await viewerCode()
  await vi.waitFor(() => expect(document.querySelector('.attachment-gallery, .file-viewer')).not.toBeNull())
  await flushPromises()
  return { ...mounted, fake }
}

// A text file's editor loads its code on first use; a test waits for the text itself, so nothing is
// still loading when the test ends.
const shownText = (text: string) => vi.waitFor(() => expect(find('.cm-content')?.textContent).toContain(text), { timeout: 8000 })

/**
 * Undefined while no image element is drawn, so it can be polled inside `waitFor`.
 */
const shownImage = () => find<HTMLImageElement>('.image-viewer__image')?.getAttribute('src')

/**
 * Sends only the pointerdown; the matching `click` is sent separately, so a test can end it at
 * another point.
 */
function press(target: Element, x: number, y: number, patch: Partial<PointerEventInit> = {}) {
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, pointerId: 1, clientX: x, clientY: y, ...patch }))
}

function click(target: Element, x: number, y: number) {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }))
}

describe('given the gallery over a message with three images', () => {
  test('it opens at the chosen image on the frame, with arrows and a filmstrip, and the keys wrap around', async () => {
    stubFileServer()
    await openViewer(images, 3)
    expect(dialog()?.getAttribute('aria-label')).toBe('c.png')
    expect(find('[aria-label="Photos and videos in this message"]')?.children).toHaveLength(3)
    await vi.waitFor(() => expect(shownImage()).toBe('https://files.example/3/original'))
    // Id 3 is the last of three, so ArrowRight wraps to the first, and the ArrowLeft below wraps
    // back. The event is sent to the document and bubbles to the window, with no focus needed in
    // the gallery.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    await flushPromises()
    expect(dialog()?.getAttribute('aria-label')).toBe('a.jpg')
    await vi.waitFor(() => expect(shownImage()).toBe('https://files.example/1/original'))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }))
    await flushPromises()
    expect(dialog()?.getAttribute('aria-label')).toBe('c.png')
    // The image viewer's toolbar goes into an element that is never shown.
    await vi.waitFor(() => expect(find('.viewer-toolbar')?.closest('[hidden]')).not.toBeNull())
  })

  test('a message with one image shows neither arrows nor filmstrip', async () => {
    stubFileServer()
    // With a single file there is nowhere to move, so neither the arrow button nor the filmstrip's
    // group may be drawn.
    await openViewer([images[0]!], 1)
    expect(find('[aria-label="Next file"]')).toBeNull()
    expect(find('[role="group"]')).toBeNull()
  })
})

/** Makes the window narrow (under 768 px) or wide for the viewers' media query. */
function stubWindowWidth(narrow: boolean) {
  // Only queries that mention 768px can match; every other media query answers false even in a
  // narrow window.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: narrow && query.includes('768px'),
    media: query,
    // Listeners are dropped, so the width is fixed for the whole test and has to be chosen before
    // the viewer mounts.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }))
}

/**
 * One finger from (100, 100) to its end in two equal moves: for dx = -80 the x values are 100, 60,
 * 20, and the release is at 20.
 */
function swipe(target: Element, dx: number, dy: number) {
  const at = (type: string, x: number, y: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch', pointerId: 7, isPrimary: true, clientX: x, clientY: y }))
  at('pointerdown', 100, 100)
  at('pointermove', 100 + dx / 2, 100 + dy / 2)
  at('pointermove', 100 + dx, 100 + dy)
  at('pointerup', 100 + dx, 100 + dy)
}

describe('touch gestures on the gallery', () => {
  // Each case opens at a.jpg, the first of three: left goes to b.jpg, right wraps to c.png.
  // Closing is only emitted, so after the swipe down the dialog still names a.jpg.
  test.each([
    { name: 'in a narrow window a swipe to the left shows the next file', narrow: true, dx: -80, dy: 0, shown: 'b.jpg', closes: false },
    { name: 'in a narrow window a swipe to the right shows the previous file', narrow: true, dx: 80, dy: 0, shown: 'c.png', closes: false },
    { name: 'in a narrow window a swipe down closes', narrow: true, dx: 0, dy: 120, shown: 'a.jpg', closes: true },
    { name: 'in a wide window a swipe does nothing', narrow: false, dx: -80, dy: 0, shown: 'a.jpg', closes: false },
  ])('$name', async ({ narrow, dx, dy, shown, closes }) => {
    stubWindowWidth(narrow)
    stubFileServer()
    const { wrapper } = await openViewer(images, 1)
    swipe(find('.attachment-gallery__frame')!, dx, dy)
    await flushPromises()
    expect(dialog()?.getAttribute('aria-label')).toBe(shown)
    expect(wrapper.emitted('close') !== undefined).toBe(closes)
  })
})

describe('moving to another file', () => {
  test('a picture zoomed by a double tap shows the next file at its natural size', async () => {
    stubWindowWidth(true)
    stubFileServer()
    await openViewer(images, 1)
    const frame = find('.attachment-gallery__frame')!
    // A tap is a touch down and up at one point. Two in a row with no wait between them make the
    // double tap.
    const tap = () => {
      for (const type of ['pointerdown', 'pointerup']) {
        frame.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch', pointerId: 7, isPrimary: true, clientX: 100, clientY: 100 }))
      }
    }
    tap()
    tap()
    await flushPromises()
    // Queries the element on every call, as moving to another file may replace it.
    const content = () => find<HTMLElement>('.attachment-gallery__media')!.style.transform
    expect(content()).toContain('scale(2.5)')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    await flushPromises()
    expect(dialog()?.getAttribute('aria-label')).toBe('b.jpg')
    // An empty inline transform means neither zoom nor offset was carried over from the file
    // before.
    expect(content()).toBe('')
  })
})

describe('given an image whose file token has expired', () => {
  test('the refused address is asked again once with the refresh flag, and the fresh one is shown', async () => {
    // Refuses every address without the refresh mark, so the first fetch gets 403 and only the
    // second can succeed.
    const fetched = stubFileServer((address) => !address.endsWith('?fresh'))
    // One image: no filmstrip whose tiles ask for addresses of their own.
    const { fake } = await openViewer([images[0]!], 1)
    await vi.waitFor(() => expect(shownImage()).toBe('https://files.example/1/original?fresh'))
    // The whole list is compared, so a third request would fail the test. The last argument is
    // undefined on the first call and true on the repeat.
    expect(fake.callsOf('messenger:attachment-url')).toEqual([
      [1, 1, 'original', undefined],
      [1, 1, 'original', true],
    ])
    expect(fetched).toEqual(['https://files.example/1/original', 'https://files.example/1/original?fresh'])
  })

  test('retry after a failed picture asks for a fresh file address, not the cached one', async () => {
    // No address is refused here: the failure comes from the image element's own error event,
    // after the request went well.
    stubFileServer()
    const { fake } = await openViewer(images, 1)
    await vi.waitFor(() => expect(shownImage()).toBe('https://files.example/1/original'))
    find('.image-viewer__image')!.dispatchEvent(new Event('error'))
    await flushPromises()
    buttonWith('Retry')!.click()
    await vi.waitFor(() => expect(shownImage()).toBe('https://files.example/1/original?fresh'))
    // Only the last call is checked, because with three images the filmstrip's tiles ask for
    // addresses too.
    expect(fake.callsOf('messenger:attachment-url').at(-1)).toEqual([1, 1, 'original', true])
  })
})

describe('files that are not media', () => {
  test('an archive opens in the viewer window, and an image reached from it in the gallery', async () => {
    stubFileServer()
    // The archive comes first, so one ArrowRight reaches the image and the viewer has to change
    // shells.
    const files = [attachment({ id: 5, name: 'docs.zip', kind: 'file', mime: 'application/zip' }), images[0]!]
    const fake = createFakeDravo()
    // Two bytes are enough: the test looks only at which shell is drawn, not at the archive's
    // listing.
    fake.answer('messenger:attachment-preview', () => new Uint8Array([0x50, 0x4b]))
    await openViewer(files, 5, fake)
    await vi.waitFor(() => expect(find('.file-viewer')).not.toBeNull())
    expect(find('.attachment-gallery')).toBeNull()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    await vi.waitFor(() => expect(find('.attachment-gallery')).not.toBeNull())
    expect(find('.file-viewer')).toBeNull()
    await vi.waitFor(() => expect(shownImage()).toBe('https://files.example/1/original'))
  })

  test('a document whose bytes the main process could not fetch shows the failure in the user\'s language', async () => {
    const fake = createFakeDravo()
    // Set before mounting, so the first request for the document's bytes already fails.
    fake.fail('messenger:attachment-preview', fileFailures.fileNotLoaded)
    await openViewer([attachment({ id: 8, name: 'report.pdf', kind: 'file', mime: 'application/pdf' })], 8, fake)
    // The English texts can be compared because `openViewer` mounts with the `en` locale. The
    // status holds the general message; the specific reason is looked for in the whole stage.
    await vi.waitFor(() => expect(find('.attachment-gallery__stage [role="status"]')?.textContent).toContain('Could not open the file'))
    expect(find('.attachment-gallery__stage')?.textContent).toContain('Could not load the file.')
    expect(find('[data-qa="viewer:retry"]')).not.toBeNull()
    expect(find('[data-qa="viewer:download"]')).not.toBeNull()
    // Documents are fetched whole by the main process; no address is asked for them.
    expect(fake.callsOf('messenger:attachment-url')).toEqual([])
  })
})

describe('closing by the backdrop and Escape', () => {
  // Each press starts at (10, 10). Ending at (20, 10) is a move of 10 px, over the 5 px limit,
  // while ending at (10, 10) is a plain click, which closes only on the empty space.
  test.each([
    { name: 'a click on the empty space around closes', target: '.attachment-gallery', end: [10, 10], closes: true },
    { name: 'a drag of more than 5 px does not', target: '.attachment-gallery', end: [20, 10], closes: false },
    { name: 'a click on the media itself does not', target: '.image-viewer__image', end: [10, 10], closes: false },
  ])('$name', async ({ target, end, closes }) => {
    stubFileServer()
    const { wrapper } = await openViewer(images, 1)
    // The image is drawn later than the gallery around it, so the target is awaited before it is
    // pressed.
    await vi.waitFor(() => expect(find(target)).not.toBeNull())
    const element = find(target)!
    press(element, 10, 10)
    click(element, end[0]!, end[1]!)
    expect(wrapper.emitted('close') !== undefined).toBe(closes)
  })

  test('Escape closes, unless a kit dropdown inside the viewer has it', async () => {
    stubFileServer()
    const { wrapper } = await openViewer(images, 1)
    const popup = document.createElement('div')
    popup.className = 'd-ui-dropdown__panel'
    dialog()!.append(popup)
    // A browser sends `cancel` to a modal dialog on Escape; here it is sent by hand. The keydown
    // below covers the other way in, from a button inside the dialog.
    dialog()!.dispatchEvent(new Event('cancel', { cancelable: true }))
    find('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(wrapper.emitted('close')).toBeUndefined()
    // With the panel gone the same `cancel` closes. Exactly one emission also shows that the two
    // earlier events were not merely delayed.
    popup.remove()
    dialog()!.dispatchEvent(new Event('cancel', { cancelable: true }))
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('Escape in a viewer\'s search field', () => {
  test.each([
    {
      name: 'markdown',
      file: attachment({ id: 6, name: 'notes.md', kind: 'file', mime: 'text/markdown' }),
      // Both cases contain the word typed below, so the query has something to match.
      bytes: () => new TextEncoder().encode('# Заметки\n\nёлка\n'),
      field: '[data-qa="viewer:search"] input, input[data-qa="viewer:search"]',
    },
    {
      name: 'an archive listing',
      file: attachment({ id: 7, name: 'docs.zip', kind: 'file', mime: 'application/zip' }),
      // A real archive is built, since its listing must be read before the search field appears.
      bytes: () => zipSync({ 'readme.txt': strToU8('ёлка\n') }),
      field: '[data-qa="file-preview:archive-search"] input, input[data-qa="file-preview:archive-search"]',
    },
  ])('in $name empties the query, leaves the field and keeps the viewer, also when the field is empty', async ({ file, bytes, field }) => {
    const fake = createFakeDravo()
    fake.answer('messenger:attachment-preview', bytes)
    const { wrapper } = await openViewer([file], file.id, fake)
    // `waitFor` repeats until the field exists and then returns it. The longer limit leaves time
    // for the viewer's code to load.
    const input = await vi.waitFor(
      () => {
        const found = find<HTMLInputElement>(field)
        expect(found).not.toBeNull()
        return found!
      },
      { timeout: 8000 },
    )
    // Assigning `value` fires no event, so the input event has to follow for the viewer to learn
    // of the query.
    input.value = 'ёлка'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await flushPromises()
    const escape = () => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    input.focus()
    // The first Escape meets a filled field: it must empty it and drop the focus without reaching
    // the viewer's own closing.
    escape()
    await flushPromises()
    expect(input.value).toBe('')
    expect(document.activeElement).not.toBe(input)
    expect(wrapper.emitted('close')).toBeUndefined()
    // The first Escape took the focus away, so it is given back before the second, which meets an
    // empty field.
    input.focus()
    escape()
    await flushPromises()
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})

describe('downloads', () => {
  test('a failed download shows its text in an alert', async () => {
    stubFileServer()
    const fake = createFakeDravo()
    // The failure is set before opening, but shows only after the click, when the download is
    // asked for.
    fake.fail('messenger:attachment-download', 'Мессенджер недоступен для этой команды.')
    await openViewer(images, 1, fake)
    find<HTMLButtonElement>('[aria-label="Download file"]')!.click()
    await flushPromises()
    // One call with team 1 and file 1: the failed download is not repeated on its own.
    expect(fake.callsOf('messenger:attachment-download')).toEqual([[1, 1]])
    expect(find('[role="alert"]')?.textContent?.trim()).not.toBe('')
  })

  test('local files show without any bridge call', async () => {
    // These tests mount directly, because `openViewer` passes a team and stored files; the fake
    // viewport therefore has to be installed here.
    installFakeViewport()
    const picked = new File(['x'], 'notes.txt', { type: 'text/plain' })
    const { fake } = mountWithApp(AttachmentViewer, { props: { localFiles: [picked], selectedId: 0 } })
    await viewerCode()
    await vi.waitFor(() => expect(document.querySelector('.attachment-gallery')).not.toBeNull())
    await shownText('x')
    // The list covers every bridge call, so it also rules out requests for previews and addresses.
    expect(fake.calls).toEqual([])
    expect(dialog()?.getAttribute('aria-label')).toBe('notes.txt')
  })

  test('downloading a local file saves the picked file under its name and releases its address after 1 s', async () => {
    installFakeViewport()
    const picked = new File(['x'], 'notes.txt', { type: 'text/plain' })
    const saved: { href: string; download: string }[] = []
    // A plain function, not an arrow, because the link arrives as `this`. Its address and name are
    // copied at the moment of the click, and no real navigation starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download })
    })
    // A fixed address lets the saved link and the later release be compared by value.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:notes')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const { fake } = mountWithApp(AttachmentViewer, { props: { localFiles: [picked], selectedId: 0 }, locale: 'en' })
    await viewerCode()
    await vi.waitFor(() => expect(document.querySelector('.attachment-gallery')).not.toBeNull())
    await shownText('x')
    // Forgets releases made while the viewer was opening, so only those after the click count.
    revoke.mockClear()
    // Faked after the text has loaded and before the click, so that the release timer is set on
    // the fake clock.
    vi.useFakeTimers()
    document.querySelector<HTMLButtonElement>('[aria-label="Download file"]')!.click()
    expect(saved).toEqual([{ href: 'blob:notes', download: 'notes.txt' }])
    // 999 ms must not release the address; 1 ms more makes the full second, and it must be gone.
    vi.advanceTimersByTime(999)
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(revoke).toHaveBeenCalledWith('blob:notes')
    // The shared cleanup does not restore the clock, so it is done here.
    vi.useRealTimers()
    expect(fake.calls).toEqual([])
  })
})

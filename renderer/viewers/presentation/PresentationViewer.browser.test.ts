// Slides in a real engine: sandboxed frames under the slide policy, nothing requested from
// outside, and the show's Escape handled before the viewer frame's.
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { cdp, page, userEvent } from 'vitest/browser'
import { createApp, defineComponent, h } from 'vue'
import noSlidesUrl from '../../../test/fixtures/viewers/office/no-slides.pptx?url'
import slidesUrl from '../../../test/fixtures/viewers/office/slides.pptx?url'
import { frames } from '../../../test/browser/kitPage'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit/i18n'
import { DToastProvider, useToast } from '../../kit/toast'
import FileViewerContent from '../host/FileViewerContent.vue'
import { defaultFormatRegistry } from '../plugins'
import PresentationSlide from './PresentationSlide.vue'
import { keepEmbeddedOnly } from './pptxRenderer'
import { buildSlideDocument, SLIDE_CSP } from './slideDocument'
import { pressForFullscreen } from '../../../test/browser/fullscreen'

/**
 * Mounts the viewer, or a lone slide frame, as a Vue app in a live browser page and checks what
 * depends on the engine itself: sandboxing, network requests, painted pixels, full screen, focus
 * and real key presses. Whole-viewer tests load a fixture package and wait for its outcome, a
 * drawn slide or the retry button, before they act. The mounted app is shared through one variable
 * that the hook after each test uses to tear it down, so a test mounts a single app.
 */
let unmount: (() => void) | null = null
// Wide enough for the thumbnails and the present button.
beforeAll(() => page.viewport(1280, 900))
// Toasts are cleared while the app that draws them is still mounted; after that the app goes, and
// the variable is emptied so that a test which mounts nothing does not unmount an old app twice.
afterEach(() => {
  useToast().hideAll()
  unmount?.()
  unmount = null
})

/**
 * Renders the given node beside a toast provider, since a refused full screen is reported as a
 * toast. A second call in one test would overwrite the first app's teardown and leave that app on
 * the page.
 */
function mountInApp(render: () => ReturnType<typeof h>): HTMLElement {
  const host = document.createElement('div')
  host.style.cssText = '--file-viewer-media-max-width: 1000px; --file-viewer-media-max-height: 640px'
  document.body.append(host)
  i18n.global.locale.value = 'en'
  const app = createApp(defineComponent(() => () => [render(), h(DToastProvider)])).use(kitI18nPlugin({ locale: 'en' })).use(i18n)
  app.mount(host)
  unmount = () => (app.unmount(), host.remove())
  return host
}

/**
 * Resolves once the stage holds a slide frame, which does not mean that the frame's document has
 * loaded. The long timeout covers loading the renderer on first use and converting the whole
 * package.
 */
async function showSlides(): Promise<HTMLElement> {
  const blob = await (await fetch(slidesUrl)).blob()
  const file = { id: 's', name: 'slides.pptx', size: blob.size, getBlob: async () => blob }
  const host = mountInApp(() => h(FileViewerContent, { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: () => undefined }))
  await vi.waitFor(() => expect(host.querySelector('[data-qa="file-preview:slide"]')).not.toBeNull(), { timeout: 15_000 })
  return host
}

/**
 * Every address the page and its frames ask the network for while `run` goes on, once each request
 * to another origin has settled; a request the frame's policy blocked never left the browser and is
 * not counted.
 */
async function requestsDuring(run: () => Promise<void>): Promise<string[]> {
  const session = cdp()
  const urls = new Map<string, string>()
  const settled = new Set<string>()
  const blocked = new Set<string>()
  const sent = (event: { requestId: string; request: { url: string } }) => urls.set(event.requestId, event.request.url)
  const finished = (event: { requestId: string }) => settled.add(event.requestId)
  // A failed request still counts as sent unless the policy stopped it: a refused connection
  // settles here but stays in the result, because the browser did try to reach the address.
  const failed = (event: { requestId: string; blockedReason?: string; errorText: string }) => {
    settled.add(event.requestId)
    if (event.blockedReason === 'csp' || event.errorText === 'net::ERR_BLOCKED_BY_CSP') blocked.add(event.requestId)
  }
  // Events flow once the domain is enabled, and the listeners are attached before `run` starts, so
  // its first request is already seen.
  await session.send('Network.enable')
  session.on('Network.requestWillBeSent', sent)
  session.on('Network.loadingFinished', finished)
  session.on('Network.loadingFailed', failed)
  try {
    await run()
    // The session's events come behind the page: once a last request of the page's own is seen,
    // every request made before it is too.
    const mark = `${slidesUrl}?watched`
    await fetch(mark)
    // The events carry absolute addresses while the fixture's may be relative, so the mark is
    // resolved against the page before comparing.
    await vi.waitFor(() => expect([...urls.values()]).toContain(new URL(mark, location.href).href))
    // The page's own modules may still be on their way; what went elsewhere has settled.
    const elsewhere = () => [...urls].filter(([id, url]) => !settled.has(id) && new URL(url).origin !== location.origin)
    // An address without a real origin, such as "data:", has the origin "null" and so counts as
    // elsewhere; it too must settle before the list is read.
    await vi.waitFor(() => expect(elsewhere()).toEqual([]))
  } finally {
    session.off('Network.requestWillBeSent', sent)
    session.off('Network.loadingFinished', finished)
    session.off('Network.loadingFailed', failed)
  }
  // Blocked requests are dropped at the end because a request is announced first and its failure
  // arrives in a later event.
  return [...urls].filter(([id]) => !blocked.has(id)).map(([, url]) => url)
}

describe('slide frames', () => {
  test('each slide is a sandbox="" frame under the slide policy, 960 × 540 for 16:9, pictures as "data:"', async () => {
    const host = await showSlides()
    const slides = [...host.querySelectorAll<HTMLIFrameElement>('iframe.presentation-slide')]
    // Six frames for five slides: the stage shows the current slide a second time beside its
    // thumbnail.
    expect(slides.length).toBe(6)
    for (const slide of slides) {
      // The empty value is the strictest sandbox, with no permission handed back; a missing
      // attribute would read as null and fail here.
      expect(slide.getAttribute('sandbox')).toBe('')
      expect(slide.getAttribute('referrerpolicy')).toBe('no-referrer')
      // The markup is parsed again from `srcdoc` because a frame sandboxed this way has an opaque
      // origin, and the page cannot read its live document.
      const parsed = new DOMParser().parseFromString(slide.srcdoc, 'text/html')
      expect(parsed.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe(SLIDE_CSP)
      for (const image of parsed.querySelectorAll('img')) expect(image.getAttribute('src')).toMatch(/^data:/)
    }
    const stage = host.querySelector<HTMLIFrameElement>('[data-qa="file-preview:slide"]')!
    // 960 × 0.5625 = 540, and both sides fit the 1000 × 640 bounds set by `mountInApp`.
    expect([stage.style.width, stage.style.height]).toEqual(['960px', '540px'])
    const picture = slides.find((slide) => slide.title === 'Slide 4 of 5')!
    expect(picture.srcdoc).toContain('src="data:image/png;base64,')
  })

  test('what a slide positions as fixed stays inside the slide, over nothing of the page around it', async () => {
    // Starting at -5000 and 20000 long, the box reaches 15000 px on both axes, so it would cover
    // the slide and everything around it if the frame did not clip it.
    const markup = '<div style="position: fixed; left: -5000px; top: -5000px; width: 20000px; height: 20000px; z-index: 2147483647; background: rgb(255, 0, 0)"></div>'
    const host = mountInApp(() =>
      h('div', { style: 'display: inline-block; padding: 60px; background: rgb(255, 255, 255)' }, [
        h(PresentationSlide, { title: 'fixed', srcdoc: buildSlideDocument(markup), ratio: 0.5625, zoom: 0.25 }),
      ]),
    )
    const frame = host.querySelector('iframe')!
    // Nothing is awaited between mounting and this listener, so the load cannot slip by unheard.
    await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
    // A loaded document may not be painted yet, and the screenshot takes whatever is on screen.
    await frames(2)
    // The first child is the padded white wrapper, so the picture holds the slide together with
    // its margin.
    const base64 = await page.screenshot({ element: host.firstElementChild!, save: false })
    const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
    const canvas = new OffscreenCanvas(picture.width, picture.height)
    const context = canvas.getContext('2d')!
    context.drawImage(picture, 0, 0)
    // Takes fractions of the picture rather than pixels, so the result does not depend on the
    // screenshot's scale. The thresholds leave room for small colour shifts, while white still
    // fails on green and blue.
    const red = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(Math.round(x * picture.width), Math.round(y * picture.height), 1, 1).data
      return r! > 200 && g! < 60 && b! < 60
    }
    // The slide's middle is red; the margin around it, on every side, is not.
    expect(red(0.5, 0.5)).toBe(true)
    // Two percent in from an edge lies within the 60 px padding for any wrapper under 3000 px,
    // since 0.02 × 3000 = 60.
    expect([red(0.5, 0.02), red(0.5, 0.98), red(0.02, 0.5), red(0.98, 0.5)]).toEqual([false, false, false, false])
  })

  test('a hostile slide runs nothing and requests nothing outside its own document', async () => {
    const ran = vi.fn()
    window.addEventListener('message', ran)
    // Tries a separate way out with each element: picture, style address, stylesheet, script,
    // error handler and nested frame. Code that ran would show itself by posting to the parent,
    // where `ran` listens.
    const hostile =
      '<img src="http://127.0.0.1:9/img.png"><div style="background:url(http://127.0.0.1:9/bg.png);width:10px;height:10px"></div>' +
      '<link rel="stylesheet" href="http://127.0.0.1:9/s.css"><script>parent.postMessage("ran", "*")</script>' +
      '<img src="x" onerror="parent.postMessage(\'ran\', \'*\')"><iframe src="http://127.0.0.1:9/frame"></iframe>'
    const urls = await requestsDuring(async () => {
      // Mounted inside the watched run, so the frame's very first request falls under the watch.
      const host = mountInApp(() => h(PresentationSlide, { title: 'hostile', srcdoc: buildSlideDocument(hostile), ratio: 0.5625, zoom: 0.5 }))
      // The slide's load comes once everything it asks for has loaded or failed.
      const loaded = new Promise((resolve) => host.querySelector('iframe')!.addEventListener('load', resolve, { once: true }))
      // The watch itself is seen: a request of the page's own is among the addresses.
      await fetch(`${slidesUrl}?seen`)
      // The listener was attached before the fetch above, so a load that came during that fetch is
      // not lost.
      await loaded
      // Posted messages arrive as later tasks; without this wait one could land after the check.
      await frames(4)
    })
    window.removeEventListener('message', ran)
    // Without this the empty list below would also pass if the watch had seen nothing at all.
    expect(urls.some((url) => url.endsWith('?seen'))).toBe(true)
    expect(urls.filter((url) => url.includes('127.0.0.1:9'))).toEqual([])
    expect(ran).not.toHaveBeenCalled()
  })

  test('the renderer adapter keeps only embedded pictures and style addresses', () => {
    const kept = keepEmbeddedOnly('<img src="https://x.test/a.png"><img src="data:image/png;base64,AA=="><div style="background-image: url(\'https://x.test/b.png\')"></div>')
    expect(kept).not.toContain('x.test')
    expect(kept).toContain('data:image/png;base64,AA==')
  })
})

test('a package without slides shows the empty state with its retry, in the user language', async () => {
  const blob = await (await fetch(noSlidesUrl)).blob()
  const file = { id: 'e', name: 'no-slides.pptx', size: blob.size, getBlob: async () => blob }
  const host = mountInApp(() => h(FileViewerContent, { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: () => undefined }))
  await vi.waitFor(() => expect(host.querySelector('[data-qa="viewer:retry"]')).not.toBeNull(), { timeout: 15_000 })
  expect(host.textContent).toContain('Could not open the file')
  // The empty state takes the viewer's place instead of being drawn inside it.
  expect(host.querySelector('.presentation-viewer')).toBeNull()
})

describe('the full-screen show', () => {
  test('Escape leaves the show first; the next Escape reaches the viewer frame', async () => {
    const host = await showSlides()
    const reachedFrame = vi.fn()
    // Stands in for the viewer frame's handler. A key sent to the body bubbles up to the document,
    // so this is reached unless something stops the event first.
    const frameEscape = (event: KeyboardEvent) => event.key === 'Escape' && reachedFrame()
    document.addEventListener('keydown', frameEscape)
    try {
      await pressForFullscreen(
        () => userEvent.click(host.querySelector('[data-qa="file-preview:present"] button')!),
        () => expect(document.fullscreenElement?.getAttribute('data-qa')).toBe('file-preview:presentation-show'),
      )
      // The show draws its slide on the full-screen change, a render after the element went full screen.
      await vi.waitFor(() => expect(document.fullscreenElement?.querySelector('iframe.presentation-slide')).toBeInstanceOf(HTMLIFrameElement))

      await userEvent.keyboard('{ArrowRight}')
      await vi.waitFor(() => expect(host.querySelector('[data-qa="file-preview:slide-counter"]')?.textContent).toContain('Slide 2 of 5'))

      // A scripted key has no default action in the browser, so if full screen ends, the viewer's
      // own code ended it.
      const escape = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
      escape()
      await vi.waitFor(() => expect(document.fullscreenElement).toBeNull())
      expect(reachedFrame).not.toHaveBeenCalled()
      // The show's element gives up its active state after full screen has ended; a second Escape
      // sent too early could still be taken by the show.
      await vi.waitFor(() => expect(host.querySelector('.presentation-show_active')).toBeNull())
      escape()
      // Dispatch is synchronous, so no wait is needed; a count of one also proves that the first
      // Escape did not get through.
      expect(reachedFrame).toHaveBeenCalledTimes(1)
    } finally {
      document.removeEventListener('keydown', frameEscape)
    }
  })

  test('a refused full screen says so and leaves the present button working', async () => {
    const host = await showSlides()
    // Replaced on the prototype, so the refusal holds whichever element asks. A scripted click is
    // enough here, as the real method is not reached.
    const refuse = vi.spyOn(HTMLElement.prototype, 'requestFullscreen').mockRejectedValue(new TypeError('refused'))
    try {
      const present = host.querySelector<HTMLButtonElement>('[data-qa="file-preview:present"] button')!
      present.click()
      await vi.waitFor(() => expect(document.querySelector('.d-ui-toast')?.textContent).toContain('Could not show it full screen'))
      present.click()
      // The second call shows that the refusal left no state behind that would make the button
      // ignore a press.
      await vi.waitFor(() => expect(refuse).toHaveBeenCalledTimes(2))
    } finally {
      // The prototype is shared by the whole page, so a leftover refusal would break later tests
      // that go full screen.
      refuse.mockRestore()
    }
  })
})

describe('the slide keys beside the viewer\'s own controls', () => {
  // Gives an empty string while the counter is not drawn, so a check fails on its text and can be
  // retried.
  const counter = (host: HTMLElement) => host.querySelector('[data-qa="file-preview:slide-counter"]')?.textContent ?? ''
  const button = (host: HTMLElement, label: string) => host.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!

  // Two presses lead from slide 1 to 3. Space must then give 2: taken as a slide key it would give
  // 4, and handled by both button and viewer it would end on 3 again.
  test('Space on the focused "Previous slide" goes back one slide, not forward', async () => {
    const host = await showSlides()
    button(host, 'Next slide').click()
    button(host, 'Next slide').click()
    await vi.waitFor(() => expect(counter(host)).toContain('Slide 3 of 5'))
    button(host, 'Previous slide').focus()
    await userEvent.keyboard(' ')
    await frames()
    expect(counter(host)).toContain('Slide 2 of 5')
  })

  test('Tab goes from thumbnail to thumbnail, never into a slide\'s frame', async () => {
    const host = await showSlides()
    const thumbnails = [...host.querySelectorAll<HTMLElement>('[data-qa="file-preview:slide-thumbnail"]')]
    thumbnails[0]!.focus()
    const reached: (string | null)[] = []
    for (let step = 1; step < thumbnails.length; step += 1) {
      await userEvent.tab()
      // A frame carries no slide index, so focus landing in one would record its tag name and
      // break the comparison. With five thumbnails, four Tabs should give 1, 2, 3, 4, counted from
      // zero.
      reached.push(document.activeElement?.getAttribute('data-slide') ?? document.activeElement?.tagName ?? null)
    }
    expect(reached).toEqual(thumbnails.slice(1).map((thumbnail) => thumbnail.getAttribute('data-slide')))
  })

  test('an arrow on the mode control moves within the control alone, and the slide stays', async () => {
    const host = await showSlides()
    const single = host.querySelector<HTMLElement>('[role="radiogroup"] [role="radio"][aria-checked="true"]')!
    single.focus()
    await userEvent.keyboard('{ArrowRight}')
    await vi.waitFor(() => expect(document.activeElement?.textContent).toContain('All slides'))
    // Gives a wrongly changed slide time to be drawn; read at once, the counter could still show
    // the old number.
    await frames()
    expect(counter(host)).toContain('Slide 1 of 5')
  })
})

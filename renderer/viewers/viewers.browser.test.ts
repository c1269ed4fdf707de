// The viewer frame in a real engine: layout by width, keys, zoom steps and hostile SVG.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, defineComponent, h, shallowRef, type Component } from 'vue'
import { frames } from '../../test/browser/kitPage'
import { i18n } from '../i18n'
import { kitI18nPlugin } from '../kit/i18n'
import FileViewerContent from './host/FileViewerContent.vue'
import { defaultFormatRegistry } from './plugins'
import type { FileViewerFile } from './registry'
import FileViewer from './window/FileViewer.vue'

/**
 * The host is attached to the body because the tests focus inputs and read `offsetParent`, which
 * work only on connected elements. Both the app's and the kit's texts are set to English, since
 * the tests find controls by English labels. The returned teardown unmounts the app before its
 * host leaves the page.
 */
function mountApp(component: Component) {
  const host = document.createElement('div')
  document.body.append(host)
  i18n.global.locale.value = 'en'
  const app = createApp(component).use(kitI18nPlugin({ locale: 'en' })).use(i18n)
  app.mount(host)
  return { host, unmount: () => (app.unmount(), host.remove()) }
}

/**
 * Teardown of the current test's mount. It is run from `afterEach`, so it also happens when an
 * assertion throws; there is one slot, so a test may mount only once.
 */
let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
})

/**
 * Encodes a filled canvas as a real PNG of the given size, so the browser's own decoder takes part
 * in the tests. `toBlob` reports a failed encoding as null, which the `!` hides from the types
 * only.
 */
async function pngBlob(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')!.fillRect(0, 0, width, height)
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'))
}

/**
 * Picks the plugin through the default registry, so a test also covers the choice of viewer by
 * file. Registers its own teardown in `unmount`.
 */
function showFile(file: FileViewerFile) {
  const mounted = mountApp(defineComponent(() => () => h(FileViewerContent, { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: () => undefined })))
  unmount = mounted.unmount
  return mounted.host
}

describe('the image viewer', () => {
  test('an SVG with a script and onload shows inert and fetches nothing', async () => {
    // The spy hangs on `window` because an inline handler and a script look `svgRan` up as a
    // global.
    const ran = vi.fn()
    ;(window as unknown as { svgRan: () => void }).svgRan = ran
    const markup =
      '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" onload="svgRan()"><script>svgRan()</script><image href="https://evil.test/x.png" width="5" height="5"/><rect width="10" height="10" style="fill: url(https://evil.test/f.svg#a)"/></svg>'
    const host = showFile({ id: 's', name: 'x.svg', getBlob: async () => new Blob([markup], { type: 'image/svg+xml' }) })
    await vi.waitFor(() => expect(host.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/))
    // Reading the blob URL back gives the markup the image element really receives, not the text
    // that went in.
    const shown = await (await fetch(host.querySelector('img')!.src)).text()
    expect(shown).not.toMatch(/script|onload|evil\.test/)
    // Absence proves little right after loading, so a few frames pass in which a handler could
    // still have run.
    await frames(4)
    expect(ran).not.toHaveBeenCalled()
    expect(performance.getEntriesByType('resource').some((entry) => entry.name.includes('evil.test'))).toBe(false)
  })

  test('zoom steps run from 125 % to 800 %, where zooming in stops', async () => {
    const blob = await pngBlob(40, 30)
    const host = showFile({ id: 'p', name: 'p.png', getBlob: async () => blob })
    await vi.waitFor(() => expect(host.querySelector('img')).not.toBeNull())
    const zoomIn = host.querySelector<HTMLButtonElement>('[aria-label="Zoom in"]')!
    // A function, because the text changes with each click and has to be read afresh.
    const label = () => host.querySelector('[data-qa="viewer:zoom"]')!.textContent?.trim()
    const seen: string[] = []
    // Each step multiplies the scale by 1.25, starting from 100 %: the second gives 156.25, shown
    // as 156 %, and the ninth about 745 %. The tenth would reach about 931 % and is held at 800 %.
    // The frame after each click lets the label render before it is read.
    for (let step = 0; step < 10; step += 1) {
      zoomIn.click()
      await frames(1)
      seen.push(label() ?? '')
    }
    expect(seen).toEqual(['125%', '156%', '195%', '244%', '305%', '381%', '477%', '596%', '745%', '800%'])
    expect(zoomIn.disabled).toBe(true)
  })

  test('a truncated PNG shows its fallback with Download, in the user\'s language', async () => {
    // The first 40 bytes hold the PNG signature (8) and the whole IHDR chunk (25), then break off
    // inside the next chunk's header. The file still looks like a PNG with a size but has no pixel
    // data.
    const whole = new Uint8Array(await (await pngBlob(8, 8)).arrayBuffer())
    const host = showFile({ id: 't', name: 'cut.png', getBlob: async () => new Blob([whole.subarray(0, 40)], { type: 'image/png' }) })
    await vi.waitFor(() => expect(host.textContent).toContain('Could not open the file'))
    expect(host.querySelector('[data-qa="viewer:download"]')).not.toBeNull()
  })
})

describe('the viewer window', () => {
  // The ids equal the indexes, so moving on from the first file must give id "1".
  const files: FileViewerFile[] = Array.from({ length: 13 }, (_, index) => ({ id: String(index), name: `archive-${index}.zip`, extension: 'zip', size: 1024 }))

  // Plays the parent of a controlled component: the window only asks for another file through
  // `update:file`, and writing it to `active` renders the window again with that file.
  function openWindow() {
    const active = shallowRef(files[0]!)
    const mounted = mountApp(
      defineComponent(() => () =>
        h(FileViewer, {
          files,
          file: active.value,
          'onUpdate:file': (next: FileViewerFile) => (active.value = next),
          actions: { download: () => undefined },
        }),
      ),
    )
    unmount = mounted.unmount
    return { host: mounted.host, active }
  }

  test.each([
    { width: 700, sidebar: false, panel: false, bar: true },
    { width: 900, sidebar: true, panel: false, bar: false },
    { width: 1300, sidebar: true, panel: true, bar: false },
  ])('at $width px: sidebar $sidebar, panel $panel, bottom bar $bar', async ({ width, sidebar, panel, bar }) => {
    // The width is set before the window opens, as `useFileViewerLayout` reads whether the page is
    // wide only once, at opening.
    await page.viewport(width, 800)
    const { host } = openWindow()
    await frames(3)
    // False both for an element that is absent and for one under `display: none`, whose
    // `offsetParent` is null. A `position: fixed` element also has a null `offsetParent`, so this
    // check does not suit one.
    const visible = (selector: string) => {
      const element = host.querySelector<HTMLElement>(selector)
      return element !== null && element.offsetParent !== null
    }
    expect(visible('.file-viewer__sidebar')).toBe(sidebar)
    expect(visible('.file-viewer__panel')).toBe(panel)
    expect(visible('.file-viewer-mobile-bar')).toBe(bar)
  })

  test('a viewer toolbar moves into the stage\'s tool slot', async () => {
    await page.viewport(1300, 800)
    const blob = await pngBlob(40, 30)
    const picture: FileViewerFile = { id: 'p', name: 'p.png', extension: 'png', getBlob: async () => blob }
    const mounted = mountApp(defineComponent(() => () => h(FileViewer, { files: [picture], file: picture, actions: {} })))
    unmount = mounted.unmount
    // The toolbar comes with the loaded picture, hence the wait. The inline form is looked for
    // only afterwards, when its absence means that the toolbar moved and not that it has yet to
    // render.
    await vi.waitFor(() => expect(mounted.host.querySelector('.file-viewer-stage__tools [role="toolbar"]')).not.toBeNull())
    expect(mounted.host.querySelector('.viewer-toolbar--inline')).toBeNull()
  })

  test('ArrowRight moves to the next file, but not while typing in the file search', async () => {
    await page.viewport(1300, 800)
    const { host, active } = openWindow()
    await frames(2)
    // Sent to the body with bubbling, so listeners on the document or window get it too. The first
    // press shows that the key works; without it, the unchanged id after the second would prove
    // nothing.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    expect(active.value.id).toBe('1')
    const search = host.querySelector<HTMLInputElement>('.file-viewer__sidebar input')!
    search.focus()
    // Dispatched on the input itself so that the event's target is the search field. Had the key
    // been acted on, the id would now be "2".
    search.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    expect(active.value.id).toBe('1')
  })
})

// The attachment viewer in real Chromium: a modal dialog whose image recovers from an expired
// address with a fresh one, whose arrow keys wrap around and whose Escape and backdrop close it.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, h } from 'vue'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { dravoKey } from '../../core/dravo'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit'
import '../../kit/theme'
import AttachmentViewer from './AttachmentViewer.vue'
import { attachment } from './testing/fixtures'

/**
 * An inline picture loads without a network, and the test tells it has loaded by its natural width
 * of 1.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

/**
 * Filled by openViewer. Taking the entries out with splice empties the list, so a viewer a test
 * has unmounted itself is not unmounted again after it.
 */
const unmounts: (() => void)[] = []
afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount()
})

/**
 * Mounts the viewer into the real document with the second of two files selected, so one step to
 * the right has to wrap around. The dialog is returned as a function because it is looked up anew
 * at each call.
 */
function openViewer({ expired = true } = {}) {
  const fake = createFakeDravo()
  // An expired cached address: only a refreshed one loads.
  fake.answer('messenger:attachment-url', (_team, _id, _variant, refresh) => (refresh || !expired ? PIXEL : 'data:image/png;base64,broken'))
  // Gets one entry per close event, so [1] means closed exactly once. The host only records the
  // event and leaves the viewer mounted.
  const closed: number[] = []
  const host = document.createElement('div')
  document.body.append(host)
  const files = [attachment({ id: 1, name: 'a.png' }), attachment({ id: 2, name: 'b.png' })]
  const app = createApp({ render: () => h(AttachmentViewer, { teamId: 1, files, selectedId: 2, onClose: () => closed.push(1) }) })
  app.provide(dravoKey, fake.dravo).use(i18n).use(kitI18nPlugin({ locale: 'en' })).mount(host)
  unmounts.push(() => {
    app.unmount()
    host.remove()
  })
  const dialog = () => document.getElementById('messenger-attachment-viewer') as HTMLDialogElement
  return { fake, closed, dialog }
}

const stage = () => document.querySelector<HTMLImageElement>('.attachment-gallery .image-viewer__image')

describe('the attachment viewer in Chromium', () => {
  test('opens modal, recovers an expired address on retry, and its keys wrap around', async () => {
    i18n.global.locale.value = 'en'
    const { fake, dialog } = openViewer()
    await vi.waitFor(() => expect(document.querySelector('.attachment-gallery')).not.toBeNull())
    expect(dialog().open).toBe(true)
    expect(dialog().getAttribute('aria-label')).toBe('b.png')
    // The broken address fails only after the browser has tried it, so the retry button has to be
    // waited for.
    await vi.waitFor(() => expect(document.querySelector('[data-qa="viewer:retry"]')).not.toBeNull())
    await userEvent.click(document.querySelector<HTMLButtonElement>('[data-qa="viewer:retry"]')!)
    // An image whose load failed also counts as complete, so the natural width is what proves the
    // fresh address was drawn.
    await vi.waitFor(() => expect(stage()?.complete && stage()!.naturalWidth).toBe(1))
    // Team 1, file 2, the original variant, and true for a refreshed address.
    expect(fake.callsOf('messenger:attachment-url').at(-1)).toEqual([1, 2, 'original', true])
    await userEvent.keyboard('{ArrowRight}')
    await vi.waitFor(() => expect(dialog().getAttribute('aria-label')).toBe('a.png'))
  })

  test('Escape closes it, and so does a click on the backdrop', async () => {
    const first = openViewer()
    await vi.waitFor(() => expect(document.querySelector('.attachment-gallery')).not.toBeNull())
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(first.closed).toEqual([1]))
    // The first viewer is still mounted after its close event, and the document lookups below
    // would find it instead of the second one.
    unmounts.splice(0).forEach((unmount) => unmount())
    const second = openViewer({ expired: false })
    await vi.waitFor(() => expect(document.querySelector('.attachment-gallery')).not.toBeNull())
    // The empty space around the picture, inside the media frame.
    const around = await vi.waitFor(() => document.querySelector<HTMLElement>('.attachment-gallery [data-qa="viewer:image-stage"][data-viewer-backdrop]')!)
    // Near the corner, because a click without a position lands in the middle of the element.
    await userEvent.click(around, { position: { x: 5, y: 5 } })
    await vi.waitFor(() => expect(second.closed).toEqual([1]))
  })
})

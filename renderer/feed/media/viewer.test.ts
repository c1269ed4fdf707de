import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Attachment } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import AttachmentViewer from './AttachmentViewer.vue'
import { installFakeViewport } from './testing/fakeViewport'
import { attachment } from './testing/fixtures'
import { wrapIndex } from './useGalleryNavigation'

afterEach(() => vi.unstubAllGlobals())

const images = [attachment({ id: 1, name: 'a.jpg' }), attachment({ id: 2, name: 'b.jpg' }), attachment({ id: 3, name: 'c.png' })]

async function openViewer(files: Attachment[], selectedId: number, fake = createFakeDravo()) {
  installFakeViewport()
  fake.answer('messenger:attachment-url', (_team, id, variant, refresh) => `https://files.example/${id}/${variant}${refresh ? '?fresh' : ''}`)
  const mounted = mountWithApp(AttachmentViewer, { fake, props: { teamId: 1, files, selectedId }, locale: 'en' })
  await vi.waitFor(() => expect(document.querySelector('.attachment-gallery')).not.toBeNull(), { timeout: 8000 })
  await flushPromises()
  const dialog = () => new DOMWrapperOf(document.getElementById('messenger-attachment-viewer'))
  return { ...mounted, fake, dialog }
}

// Reads the teleported dialog without a wrapper of its own.
class DOMWrapperOf {
  constructor(readonly element: HTMLElement | null) {}
  find(selector: string): HTMLElement | null {
    return this.element?.querySelector(selector) ?? null
  }
  text(): string {
    return this.element?.textContent ?? ''
  }
}

function press(target: Element, x: number, y: number, patch: Partial<PointerEventInit> = {}) {
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, pointerId: 1, clientX: x, clientY: y, ...patch }))
}

function click(target: Element, x: number, y: number) {
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }))
}

describe('given the gallery over a message with three images', () => {
  test('it opens at the chosen image with arrows and a filmstrip, and the keys wrap around', async () => {
    const { dialog } = await openViewer(images, 3)
    expect(dialog().element?.getAttribute('aria-label')).toBe('c.png')
    expect(dialog().find('[aria-label="Photos and videos in this message"]')?.children).toHaveLength(3)
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    await flushPromises()
    expect(dialog().element?.getAttribute('aria-label')).toBe('a.jpg')
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    await flushPromises()
    expect(dialog().element?.getAttribute('aria-label')).toBe('c.png')
  })

  test('a message with one image shows neither arrows nor filmstrip', async () => {
    const { dialog } = await openViewer([images[0]!], 1)
    expect(dialog().find('[aria-label="Next file"]')).toBeNull()
    expect(dialog().find('[role="group"]')).toBeNull()
  })

  test.each([
    { at: 0, step: 1, length: 3, index: 1 },
    { at: 2, step: 1, length: 3, index: 0 },
    { at: 0, step: -1, length: 3, index: 2 },
  ])('step $step from $at of $length lands on $index', ({ at, step, length, index }) => {
    expect(wrapIndex(at, step, length)).toBe(index)
  })
})

describe('given an image whose address has expired', () => {
  test('retry asks for a fresh file address, not the cached one', async () => {
    const { dialog, fake } = await openViewer(images, 1)
    const picture = dialog().find('.gallery-stage__media') as HTMLImageElement
    expect(picture.getAttribute('src')).toBe('https://files.example/1/original')
    picture.dispatchEvent(new Event('error'))
    await flushPromises()
    const retry = [...(dialog().element?.querySelectorAll('button') ?? [])].find((button) => button.textContent?.includes('Retry'))
    retry?.click()
    await flushPromises()
    expect(fake.callsOf('messenger:attachment-url').slice(-1)[0]).toEqual([1, 1, 'original', true])
    expect(dialog().find('.gallery-stage__media')?.getAttribute('src')).toBe('https://files.example/1/original?fresh')
  })
})

describe('closing by the backdrop and Escape', () => {
  test.each([
    { name: 'a click on the empty space around closes', target: '.attachment-gallery', end: [10, 10], closes: true },
    { name: 'a drag of more than 5 px does not', target: '.attachment-gallery', end: [20, 10], closes: false },
    { name: 'a click on the media itself does not', target: '.gallery-stage__media', end: [10, 10], closes: false },
  ])('$name', async ({ target, end, closes }) => {
    const { wrapper, dialog } = await openViewer(images, 1)
    const element = dialog().find(target)!
    press(element, 10, 10)
    click(element, end[0]!, end[1]!)
    expect(wrapper.emitted('close') !== undefined).toBe(closes)
  })

  test('Escape closes, unless a kit dropdown inside the viewer has it', async () => {
    const { wrapper, dialog } = await openViewer(images, 1)
    const popup = document.createElement('div')
    popup.className = 'd-ui-dropdown__panel'
    dialog().element!.append(popup)
    dialog().element!.dispatchEvent(new Event('cancel', { cancelable: true }))
    dialog().find('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(wrapper.emitted('close')).toBeUndefined()
    popup.remove()
    dialog().element!.dispatchEvent(new Event('cancel', { cancelable: true }))
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('downloads', () => {
  test('a failed download shows its text in an alert', async () => {
    const fake = createFakeDravo()
    fake.fail('messenger:attachment-download', 'Мессенджер недоступен для этой команды.')
    const { dialog } = await openViewer(images, 1, fake)
    ;(dialog().find('[aria-label="Download file"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(fake.callsOf('messenger:attachment-download')).toEqual([[1, 1]])
    expect(dialog().find('[role="alert"]')?.textContent?.trim()).not.toBe('')
  })

  test('local files show without any bridge call', async () => {
    installFakeViewport()
    const picked = new File(['x'], 'notes.txt', { type: 'text/plain' })
    const { fake } = mountWithApp(AttachmentViewer, { props: { localFiles: [picked], selectedId: 0 } })
    await vi.waitFor(() => expect(document.querySelector('.attachment-gallery')).not.toBeNull(), { timeout: 8000 })
    expect(fake.calls).toEqual([])
    expect(document.getElementById('messenger-attachment-viewer')?.getAttribute('aria-label')).toBe('notes.txt')
  })

  test('downloading a local file saves the picked file under its name and releases its address after 1 s', async () => {
    installFakeViewport()
    const picked = new File(['x'], 'notes.txt', { type: 'text/plain' })
    const saved: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download })
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:notes')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const { fake } = mountWithApp(AttachmentViewer, { props: { localFiles: [picked], selectedId: 0 }, locale: 'en' })
    await vi.waitFor(() => expect(document.querySelector('.attachment-gallery')).not.toBeNull(), { timeout: 8000 })
    vi.useFakeTimers()
    document.querySelector<HTMLButtonElement>('[aria-label="Download file"]')!.click()
    expect(saved).toEqual([{ href: 'blob:notes', download: 'notes.txt' }])
    vi.advanceTimersByTime(999)
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(revoke).toHaveBeenCalledWith('blob:notes')
    vi.useRealTimers()
    expect(fake.calls).toEqual([])
    vi.restoreAllMocks()
  })
})


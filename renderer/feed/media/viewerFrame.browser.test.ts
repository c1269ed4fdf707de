// The viewer's frame as a user sees it in real Chromium: the file's name and kind in the header, the
// arrows at the left and right edges at mid-height, and one close button, in the gallery and in the
// full window that archives open in.
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h } from 'vue'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { frames } from '../../../test/browser/kitPage'
import { dravoKey } from '../../core/dravo'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit'
import '../../kit/theme'
import AttachmentViewer from './AttachmentViewer.vue'
import { attachment } from './testing/fixtures'

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

const files = [
  attachment({ id: 1, name: 'Закат.png' }),
  // Long enough to be split, at the space before its last word.
  attachment({ id: 2, name: 'Квартальный отчёт.pdf', kind: 'document', mime: 'application/pdf' }),
  attachment({ id: 3, name: 'Команда.csv', kind: 'document', mime: 'text/csv' }),
  attachment({ id: 4, name: 'Макеты.zip', kind: 'document', mime: 'application/zip' }),
]

const unmounts: (() => void)[] = []
beforeAll(() => page.viewport(1280, 800))
afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount()
})

async function openViewer(selectedId: number) {
  i18n.global.locale.value = 'ru'
  const fake = createFakeDravo()
  fake.answer('messenger:attachment-url', () => PIXEL)
  fake.answer('messenger:attachment-preview', () => new TextEncoder().encode('имя;город\nВера;Казань\n'))
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({ render: () => h(AttachmentViewer, { teamId: 1, files, selectedId, onClose: () => {} }) })
  app.provide(dravoKey, fake.dravo).use(i18n).use(kitI18nPlugin({ locale: 'ru' })).mount(host)
  unmounts.push(() => {
    app.unmount()
    host.remove()
  })
  const dialog = document.getElementById('messenger-attachment-viewer')!
  await vi.waitFor(() => expect(dialog.querySelector('h2')).not.toBeNull())
  await frames()
  return dialog
}

const closeButtons = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('button')].filter((button) => /^(Закрыть|Close)$/.test(button.getAttribute('aria-label') ?? ''))

function visible(element: Element): boolean {
  const box = element.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight
}

describe('the gallery', () => {
  test.each([
    { name: 'a picture', id: 1, badge: 'PNG', position: 'файл 1 из 4' },
    { name: 'a PDF', id: 2, badge: 'PDF', position: 'файл 2 из 4' },
    { name: 'a table', id: 3, badge: 'CSV', position: 'файл 3 из 4' },
  ])('shows $name with its name, its kind, its place in the list and one close button', async ({ id, badge, position }) => {
    const dialog = await openViewer(id)
    const file = files.find((item) => item.id === id)!
    const heading = dialog.querySelector('h2')!
    expect(heading.getAttribute('aria-label')).toBe(file.name)
    expect(visible(heading)).toBe(true)
    // The end of a long name and its extension always show.
    expect(visible(heading.lastElementChild!)).toBe(true)
    expect(heading.textContent).toBe(file.name)
    // Split for shortening, the name keeps the space where it was split.
    const tail = heading.lastElementChild!.firstChild!
    if (tail.textContent!.startsWith(' ')) {
      const space = document.createRange()
      space.setStart(tail, 0)
      space.setEnd(tail, 1)
      expect(space.getBoundingClientRect().width).toBeGreaterThan(2)
    }
    expect(dialog.querySelector('.d-ui-file-type-badge')?.textContent?.trim()).toBe(badge)
    expect(dialog.textContent).toContain(position)
    expect(closeButtons(dialog)).toHaveLength(1)
  })

  test('puts the previous arrow at the left edge and the next one at the right, both at mid-height', async () => {
    const dialog = await openViewer(1)
    const arrow = (label: string) => dialog.querySelector(`button[aria-label="${label}"]`)!.getBoundingClientRect()
    const previous = arrow('Предыдущий файл')
    const next = arrow('Следующий файл')
    expect(previous.right).toBeLessThan(innerWidth * 0.1)
    expect(next.left).toBeGreaterThan(innerWidth * 0.9)
    for (const box of [previous, next]) expect(Math.abs((box.top + box.bottom) / 2 - innerHeight / 2)).toBeLessThan(innerHeight * 0.1)
  })
})

test('an archive opens in the full window with one close button and its name in the header', async () => {
  const dialog = await openViewer(4)
  await vi.waitFor(() => expect(dialog.querySelector('.file-viewer')).not.toBeNull())
  expect(dialog.querySelector('h2')!.getAttribute('aria-label')).toBe('Макеты.zip')
  expect(dialog.querySelector('.d-ui-file-type-badge')?.textContent?.trim()).toBe('ZIP')
  expect(closeButtons(dialog)).toHaveLength(1)
  // The header starts at the modal's own top: no empty heading row of the modal above it.
  const modal = dialog.querySelector('.d-ui-modal')!.getBoundingClientRect()
  expect(dialog.querySelector('.file-viewer-header')!.getBoundingClientRect().top - modal.top).toBeLessThan(1)
})

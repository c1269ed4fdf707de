import { afterEach, expect, test } from 'vitest'
import { server } from 'vitest/browser'
import { mountInPage } from '../../test/browser/kitPage'
import { EIconName } from '../kit/icon'
import { loadIcon } from '../kit/icon/registry'
import IconSheet from './IconSheet.vue'

afterEach(() => {
  document.body.replaceChildren()
})

const CELL_WIDTH = 120
const CELL_HEIGHT = 64
const COLUMNS = 12

// The sheet is far taller than the test frame, so the drawn icons are copied from the page's
// own markup (ids already scoped) into one picture in the theme's colours and painted at once.
async function sheetPicture(section: HTMLElement): Promise<string> {
  const style = getComputedStyle(section)
  const cells = [...section.querySelectorAll<HTMLElement>('[data-qa^="icon:"]')]
  const width = COLUMNS * CELL_WIDTH
  const height = Math.ceil(cells.length / COLUMNS) * CELL_HEIGHT
  const serializer = new XMLSerializer()
  const parts = cells.map((cell, index) => {
    const x = (index % COLUMNS) * CELL_WIDTH
    const y = Math.floor(index / COLUMNS) * CELL_HEIGHT
    const icons = ([[20, 30], [40, 60]] as const).map(([size, left]) => {
      const svg = cell.querySelector(`.d-ui-icon--size-${size} svg`)!.cloneNode(true) as SVGSVGElement
      svg.setAttribute('x', String(x + left))
      svg.setAttribute('y', String(y + 6 + (40 - size) / 2))
      svg.setAttribute('width', String(size))
      svg.setAttribute('height', String(size))
      return serializer.serializeToString(svg)
    })
    const label = document.createElementNS('http://www.w3.org/2000/svg', 'text')
    label.textContent = cell.dataset.qa!.slice('icon:'.length)
    return `${icons.join('')}<text x="${x + 4}" y="${y + 58}" font-size="10" font-family="sans-serif" fill="currentColor">${label.innerHTML}</text>`
  })
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" style="color: ${style.color}"><rect width="100%" height="100%" fill="${style.backgroundColor}"/>${parts.join('')}</svg>`
  const image = new Image()
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(sheet)}`
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')!.drawImage(image, 0, 0)
  return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length)
}

test('the contact sheet draws every icon at both sizes in both themes and is saved as a picture', { timeout: 60_000 }, async () => {
  const { host } = mountInPage(IconSheet)
  const names = Object.values(EIconName)
  // Every icon's code is a module of its own, which on a busy machine take many seconds to arrive:
  // the sheet is read once the very loads its icons wait for have settled.
  await Promise.all(names.map((name) => loadIcon(name)))
  await expect.poll(() => host.querySelectorAll('.d-ui-icon svg').length).toBe(names.length * 2 * 2)
  for (const theme of ['light', 'dark']) {
    const section = host.querySelector<HTMLElement>(`[data-qa="icons:${theme}"]`)!
    // An icon that loaded but draws no ink has an empty box.
    const blank = [...section.querySelectorAll<SVGSVGElement>('.d-ui-icon--size-40 svg')].filter((svg) => {
      const box = svg.getBBox()
      return box.width * box.height === 0
    })
    expect(blank.map((svg) => svg.closest<HTMLElement>('[data-qa^="icon:"]')?.dataset.qa)).toEqual([])
    await server.commands.writeFile(`${server.config.root}/test-output/icons-${theme}.png`, await sheetPicture(section), 'base64')
  }
})

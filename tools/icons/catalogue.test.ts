import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { bounds } from './geometry.ts'
import { loadCatalogue, renderCatalogue } from './catalogue.ts'

const catalogue = await loadCatalogue()
const texts = renderCatalogue(catalogue)
const folder = new URL('../../renderer/icons/', import.meta.url)

test.each([...texts.keys()])('%s.svg is what the generator writes', (name) => {
  expect(readFileSync(new URL(`${name}.svg`, folder), 'utf8')).toBe(texts.get(name))
})

describe('extents', () => {
  test.each([...catalogue.drawings])('%s keeps within its extent', (_name, drawing) => {
    const width = drawing.width ?? 20
    const [x1, y1, x2, y2] = drawing.extent ?? [1.5, 1.5, width - 1.5, 18.5]
    const [bx1, by1, bx2, by2] = bounds(drawing.shapes.flatMap((s) => s.contours))
    const slack = 0.01
    expect(bx1).toBeGreaterThanOrEqual(x1 - slack)
    expect(by1).toBeGreaterThanOrEqual(y1 - slack)
    expect(bx2).toBeLessThanOrEqual(x2 + slack)
    expect(by2).toBeLessThanOrEqual(y2 + slack)
  })
})

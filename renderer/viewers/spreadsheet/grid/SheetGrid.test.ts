/*
 * Mounts the real grid component on sheets made in memory and checks what a user or a parent
 * component can observe: table layout, emitted events, focus, clipboard calls and search counts.
 * Tests go through `show`, which mounts the grid and waits for its listeners, then fire DOM events
 * or call `find` and read the newest `selection` event. The clipboard spies replace shared browser
 * functions, so the tests that install them also restore them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import type { SpreadsheetSheet } from '../protocol'
import type { CellRange } from '../selection/cellRange'
import { gridSheet, makeSheet, merge } from '../testing/makeSheet'
import SheetGrid from './SheetGrid.vue'

function mountGrid(sheet: SpreadsheetSheet) {
  // Attached to the document because the focus check reads `document.activeElement`, and an
  // element outside the page cannot hold focus.
  return mount(SheetGrid, { props: { sheet }, attachTo: document.body })
}

type Grid = ReturnType<typeof mountGrid>

// The grid's listeners attach once the element is in the page, a tick after mounting.
async function show(sheet: SpreadsheetSheet): Promise<Grid> {
  const wrapper = mountGrid(sheet)
  await flushPromises()
  return wrapper
}

/**
 * The newest `selection` event as its argument pair: the range first, then the active cell. It
 * throws when the grid has emitted none, so a missing event cannot pass unnoticed.
 */
const lastSelection = (wrapper: Grid) => wrapper.emitted('selection')!.at(-1) as [CellRange | null, unknown]

/** Slots each table row fills, counting cells spanned in from rows above, as a table lays them out. */
function filledSlots(group: Element): number[] {
  // One entry per slot still held by a cell further up, with the number of rows it has left. It
  // starts empty for each group because a row span ends with its thead or tbody.
  const carried: number[] = []
  return [...group.querySelectorAll(':scope > tr')].map((row) => {
    let filled = carried.filter((left) => left > 0).reduce((sum) => sum + 1, 0)
    // This row uses up one of the remaining rows. A cell with `rowspan` 3 is entered as 2, counts
    // in the next row and becomes 1, counts once more and becomes 0, and is then dropped.
    const spans = carried.map((left) => left - 1)
    for (const cell of row.children) {
      const colSpan = Number(cell.getAttribute('colspan') ?? 1)
      const rowSpan = Number(cell.getAttribute('rowspan') ?? 1)
      filled += colSpan
      for (let i = 0; i < colSpan && rowSpan > 1; i += 1) spans.push(rowSpan - 1)
    }
    carried.splice(0, carried.length, ...spans.filter((left) => left > 0))
    return row.classList.contains('sheet-grid__spacer-row') ? -1 : filled
  })
}

describe('given a sheet with frozen panes and merges', () => {
  const sheet = () => {
    const grid = gridSheet(60, 30, { frozenRows: 2, frozenColumns: 2 })
    merge(grid, 0, 0, 1, 5) // from the frozen columns into the scrolled ones
    merge(grid, 1, 3, 4, 2) // from the frozen rows into the body
    merge(grid, 4, 6, 3, 3)
    return grid
  }

  test.each([
    { name: 'at the top left', left: 0 },
    { name: 'scrolled right past the merges', left: 500 },
  ])('$name every drawn row has one cell, spacer or span per drawn column', async ({ left }) => {
    const wrapper = await show(sheet())
    const element = wrapper.get('.sheet-grid').element
    element.scrollLeft = left
    element.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const columns = wrapper.findAll('col').length
    // The total of every row must equal the number of `col` elements. A covered cell drawn as well
    // as its span gives one slot too many, a gap left by a merge one too few.
    const slots = [...wrapper.element.querySelectorAll('thead, tbody')].flatMap(filledSlots).filter((count) => count >= 0)
    expect(slots.length).toBeGreaterThan(5)
    expect(new Set(slots)).toEqual(new Set([columns]))
    expect(wrapper.findAll('.sheet-grid__spacer').length).toBeGreaterThan(0)
  })

  test('a press selects the merge anchor; Shift extends; the grid takes the keyboard', async () => {
    const wrapper = await show(sheet())
    const cells = wrapper.findAll('tbody td:not(.sheet-grid__spacer)')
    await cells[0]!.trigger('mousedown')
    // Row 2 is the first body row. The merge from row 1 covers its columns 3 and 4, which are
    // drawn there as empty cells, so index 5 is still column 5.
    await cells[5]!.trigger('mousedown', { shiftKey: true })
    expect(lastSelection(wrapper)[0]).toEqual({ top: 2, left: 0, bottom: 2, right: 5 })
    expect(document.activeElement).toBe(wrapper.get('.sheet-grid').element)
    await wrapper.get('thead td').trigger('mousedown')
    expect(lastSelection(wrapper)[0]).toEqual({ top: 0, left: 0, bottom: 0, right: 0 })
  })

  test('the sheet is always drawn light, named for assistive technology', async () => {
    const grid = (await show(sheet())).get('.sheet-grid')
    expect(grid.attributes()).toMatchObject({ 'data-d-ui-theme': 'light', 'aria-label': 'Sheet1', tabindex: '0' })
  })
})

describe('the keys of the grid', () => {
  type Press = { key: string; ctrlKey?: boolean; shiftKey?: boolean; metaKey?: boolean }
  const press = async (wrapper: Grid, keys: Press[]) => {
    for (const key of keys) await wrapper.get('.sheet-grid').trigger('keydown', key)
  }

  // The sheet has 25 rows and 4 columns, so the far corner is row 24, column 3, and each case
  // starts from A1. One PageDown moves 20 rows here: the second would reach 40 and stops at 24,
  // and in the Shift+PageUp case the range runs from the anchor at 20 back to 0.
  test.each<{ name: string; keys: Press[]; range: CellRange }>([
    { name: 'arrows move one cell', keys: [{ key: 'ArrowDown' }, { key: 'ArrowRight' }], range: { top: 1, left: 1, bottom: 1, right: 1 } },
    { name: 'Shift extends', keys: [{ key: 'ArrowDown', shiftKey: true }, { key: 'ArrowRight', shiftKey: true }], range: { top: 0, left: 0, bottom: 1, right: 1 } },
    { name: 'left of column 0 stays there', keys: [{ key: 'ArrowLeft' }, { key: 'ArrowUp' }], range: { top: 0, left: 0, bottom: 0, right: 0 } },
    { name: 'PageDown stops at the last row', keys: [{ key: 'PageDown' }, { key: 'PageDown' }], range: { top: 24, left: 0, bottom: 24, right: 0 } },
    { name: 'PageUp with Shift extends upwards', keys: [{ key: 'PageDown' }, { key: 'PageUp', shiftKey: true }], range: { top: 0, left: 0, bottom: 20, right: 0 } },
    { name: 'Shift+Enter still moves down', keys: [{ key: 'Enter', shiftKey: true }], range: { top: 1, left: 0, bottom: 1, right: 0 } },
    { name: 'Tab and Shift+Tab never extend', keys: [{ key: 'Tab' }, { key: 'Tab' }, { key: 'Tab', shiftKey: true }], range: { top: 0, left: 1, bottom: 0, right: 1 } },
    { name: 'Ctrl+End and Shift+Ctrl+Home', keys: [{ key: 'End', ctrlKey: true }, { key: 'Home', ctrlKey: true, shiftKey: true }], range: { top: 0, left: 0, bottom: 24, right: 3 } },
    { name: 'Command+A selects all', keys: [{ key: 'A', metaKey: true }], range: { top: 0, left: 0, bottom: 24, right: 3 } },
    { name: 'Home without the modifier is left alone', keys: [{ key: 'ArrowDown' }, { key: 'Home' }], range: { top: 1, left: 0, bottom: 1, right: 0 } },
  ])('$name', async ({ keys, range }) => {
    const wrapper = await show(gridSheet(25, 4))
    await press(wrapper, keys)
    expect(lastSelection(wrapper)[0]).toEqual(range)
  })

  test('handled keys keep their default action away; others keep it', async () => {
    const wrapper = await show(gridSheet(3, 3))
    // Built by hand because the test reads `defaultPrevented` afterwards; without `cancelable` it
    // would stay false whatever the grid does.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true })
    const home = new KeyboardEvent('keydown', { key: 'Home', cancelable: true })
    wrapper.get('.sheet-grid').element.dispatchEvent(tab)
    wrapper.get('.sheet-grid').element.dispatchEvent(home)
    expect([tab.defaultPrevented, home.defaultPrevented]).toEqual([true, false])
  })

  test('Ctrl+C copies the selection as tab-separated text', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    // The tab inside the second cell has to come out as a space, or pasting would split that cell
    // into two columns.
    const wrapper = await show(makeSheet([['a', 'b\tc'], ['d', 'e']]))
    await press(wrapper, [{ key: 'a', ctrlKey: true }, { key: 'c', ctrlKey: true }])
    expect(writeText).toHaveBeenCalledWith('a\tb c\nd\te')
    writeText.mockRestore()
  })

  test('a copy that the clipboard refuses falls back to the copy command, and a failure of both is reported', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    document.execCommand ??= () => false
    // Answers in order: the first copy succeeds through the fallback, the second fails there too.
    const command = vi.spyOn(document, 'execCommand').mockReturnValueOnce(true).mockReturnValueOnce(false)
    const wrapper = await show(makeSheet([['a']]))
    await press(wrapper, [{ key: 'c', ctrlKey: true }])
    // The fallback runs after the clipboard promise rejects, so pending promises have to settle
    // before the events are read.
    await flushPromises()
    expect(wrapper.emitted('copyFailed')).toBeUndefined()
    await press(wrapper, [{ key: 'C', metaKey: true }])
    await flushPromises()
    expect(command).toHaveBeenCalledWith('copy')
    expect(wrapper.emitted('copyFailed')).toHaveLength(1)
    writeText.mockRestore()
    command.mockRestore()
  })

  test('select all on a sheet without rows stands on A1 and throws nothing', async () => {
    const wrapper = await show(makeSheet([]))
    await press(wrapper, [{ key: 'a', ctrlKey: true }, { key: 'End', ctrlKey: true }, { key: 'ArrowDown' }])
    expect(lastSelection(wrapper)).toEqual([{ top: 0, left: 0, bottom: 0, right: 0 }, { row: 0, column: 0 }])
    expect(wrapper.findAll('tbody tr')).toHaveLength(0)
  })
})

describe('search and another sheet', () => {
  test('find steps through hits with wrap-around; another sheet starts afresh on A1', async () => {
    const wrapper = await show(makeSheet([['apple', 'x'], ['pear', 'Apple pie']]))
    const grid = wrapper.vm as unknown as { find: (query: string, previous?: boolean) => void; matches: { current: number; total: number } }
    grid.find('apple')
    // Repeating a query moves to the next hit instead of starting over. Matching ignores case and
    // finds parts of a text, so "Apple pie" in row 1, column 1 is hit 2 of 2.
    grid.find('apple')
    await flushPromises()
    expect(grid.matches).toEqual({ current: 2, total: 2 })
    expect(lastSelection(wrapper)[0]).toEqual({ top: 1, left: 1, bottom: 1, right: 1 })
    expect(wrapper.findAll('.sheet-grid__cell_match')).toHaveLength(2)
    grid.find('apple')
    expect(grid.matches.current).toBe(1)
    // A query of spaces counts as none: the hits go, and the selection is on A1, where the wrap to
    // the first hit had put it.
    grid.find('   ')
    await flushPromises()
    expect(grid.matches).toEqual({ current: 0, total: 0 })
    expect(lastSelection(wrapper)[0]).toEqual({ top: 0, left: 0, bottom: 0, right: 0 })

    // The new sheet holds the word as well, so a count of 0 shows that the old query is not run
    // again on it.
    await wrapper.setProps({ sheet: makeSheet([['apple']], { name: 'Other' }) })
    expect(grid.matches).toEqual({ current: 0, total: 0 })
    expect(lastSelection(wrapper)[0]).toEqual({ top: 0, left: 0, bottom: 0, right: 0 })
  })
})

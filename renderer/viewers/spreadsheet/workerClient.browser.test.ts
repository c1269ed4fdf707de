// The real worker, built by the bundler and started as a module worker.
import { describe, expect, it } from 'vitest'
import { readInWorker } from './workerClient'

/**
 * Fetch also resolves for a 404, so the status is asserted here; otherwise an error page's body
 * would go on to the worker as if it were the workbook.
 */
async function fixture(name: string): Promise<Blob> {
  const response = await fetch(`/test/fixtures/viewers/office/${name}`)
  expect(response.ok).toBe(true)
  return response.blob()
}

describe('spreadsheet worker in the browser', () => {
  it('reads an xlsx workbook with styles, and an xls one', async () => {
    const sheets = await readInWorker(await fixture('tour.xlsx'), 'xlsx')
    // The third sheet is the active one, so a reader that simply marked the first sheet would
    // fail.
    expect(sheets.map((sheet) => sheet.isActive)).toEqual([false, false, true])
    expect(sheets[0]?.rows[0]?.[1]?.style?.backgroundColor).toBe('#8FAADC')
    // The gap at 1 matters: numbers counted up from the list's own positions would give 0, 1, 2,
    // 3.
    expect(sheets[2]?.columnNumbers).toEqual([0, 2, 3, 4])
    const [legacy] = await readInWorker(await fixture('legacy.xls'), 'xls')
    expect(legacy?.rows[5]?.[2]?.text).toBe('05.03.2024')
  })

  it('repairs a package whose drawing trips the workbook library in the browser bundle too', async () => {
    const sheets = await readInWorker(await fixture('missing-drawing.xlsx'), 'xlsx')
    expect(sheets.map((sheet) => sheet.name)).toEqual(['Only'])
  })

  it('reports a password-protected file as such', async () => {
    // Only the reason is matched, so the wording of the message may change freely.
    await expect(readInWorker(await fixture('encrypted.xlsx'), 'xlsx')).rejects.toMatchObject({ reason: 'encrypted' })
  })
})

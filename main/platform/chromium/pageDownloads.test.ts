import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { safeSavedName, savePageDownload, SAVED_NAME_LIMIT, type PageDownload } from './pageDownloads'

describe('saved names', () => {
  test.each([
    { suggested: '../../x', saved: 'x' },
    { suggested: 'C:\\a\\b', saved: 'b' },
    { suggested: 'CON.txt', saved: '_CON.txt' },
    { suggested: 'lpt1', saved: '_lpt1' },
    { suggested: '.bashrc', saved: 'bashrc' },
    { suggested: 'a\u0000b\u001f<c>.txt', saved: 'a_b__c_.txt' },
    { suggested: 'report. ', saved: 'report' },
    { suggested: '..', saved: 'download' },
    { suggested: '', saved: 'download' },
    { suggested: 'отчёт.pdf', saved: 'отчёт.pdf' },
    { suggested: 'photo\u202Egpj.exe', saved: 'photo_gpj.exe' },
    { suggested: '\u2066invoice\u2069\u200F.pdf', saved: '_invoice__.pdf' },
  ])('"$suggested" is saved as "$saved"', ({ suggested, saved }) => {
    expect(safeSavedName(suggested)).toBe(saved)
  })

  test('a long name is cut between whole characters and keeps its extension', () => {
    const name = safeSavedName(`${'👍🏽'.repeat(100)}.png`)
    expect(name.length).toBeLessThanOrEqual(SAVED_NAME_LIMIT)
    expect(name.endsWith('👍🏽.png')).toBe(true)
  })
})

describe('saving a page download', () => {
  let folder = ''
  beforeEach(async () => (folder = await mkdtemp(join(tmpdir(), 'downloads-'))))
  afterEach(() => rm(folder, { recursive: true, force: true }))

  const download = (suggested: string, body: string | Error): PageDownload => ({
    suggestedFilename: () => suggested,
    saveAs: async (path) => {
      if (body instanceof Error) throw body
      await writeFile(path, body)
    },
    cancel: async () => undefined,
  })

  test('a name in use gets a number, a hostile name lands inside the folder, and nothing is overwritten', async () => {
    await writeFile(join(folder, 'photo.png'), 'mine')
    expect(await savePageDownload(download('photo.png', 'theirs'), folder)).toBe(join(folder, 'photo (1).png'))
    expect(await savePageDownload(download('../../photo.png', 'again'), folder)).toBe(join(folder, 'photo (2).png'))
    expect(await readFile(join(folder, 'photo.png'), 'utf8')).toBe('mine')
    expect((await readdir(folder)).sort()).toEqual(['photo (1).png', 'photo (2).png', 'photo.png'])
  })

  test('a failed save leaves neither the part file nor the claimed name', async () => {
    await expect(savePageDownload(download('a.txt', new Error('cut off')), folder)).rejects.toThrow('cut off')
    expect(await readdir(folder)).toEqual([])
  })
})

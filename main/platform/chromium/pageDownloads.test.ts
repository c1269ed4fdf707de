import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { safeSavedName, savePageDownload, SAVED_NAME_LIMIT, type PageDownload } from './pageDownloads'

// A drive without hard links refuses every link; the rest of the file system is the real one.
const linkRefused = vi.hoisted(() => ({ code: '' }))
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>()
  const link: typeof fs.link = async (from, to) => {
    if (linkRefused.code) throw Object.assign(new Error('no links here'), { code: linkRefused.code })
    return fs.link(from, to)
  }
  return { ...fs, link, default: { ...fs, link } }
})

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

  test.each([
    { name: 'on a drive with hard links', refused: '' },
    { name: 'on a drive without them', refused: 'EPERM' },
  ])('$name a name appears only with the whole file behind it, and two saves of one name at once take two names', async ({ refused }) => {
    linkRefused.code = refused
    // What stands under a final name while a save is half written: the other save may be done by then.
    const seenWhileWriting: string[] = []
    const halting = (body: string): PageDownload => ({
      suggestedFilename: () => 'a.txt',
      saveAs: async (path) => {
        await writeFile(path, body.slice(0, 1))
        for (const name of await readdir(folder)) {
          if (!name.endsWith('.part')) seenWhileWriting.push(await readFile(join(folder, name), 'utf8'))
        }
        await writeFile(path, body)
      },
      cancel: async () => undefined,
    })
    try {
      const paths = await Promise.all([savePageDownload(halting('first'), folder), savePageDownload(halting('second'), folder)])
      for (const content of seenWhileWriting) expect(['first', 'second']).toContain(content)
      expect(paths.sort()).toEqual([join(folder, 'a (1).txt'), join(folder, 'a.txt')])
      expect((await Promise.all(paths.map((path) => readFile(path, 'utf8')))).sort()).toEqual(['first', 'second'])
      expect((await readdir(folder)).sort()).toEqual(['a (1).txt', 'a.txt'])
    } finally {
      linkRefused.code = ''
    }
  })

  test('a failed save leaves neither the part file nor the claimed name', async () => {
    await expect(savePageDownload(download('a.txt', new Error('cut off')), folder)).rejects.toThrow('cut off')
    expect(await readdir(folder)).toEqual([])
  })
})

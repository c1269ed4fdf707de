// Downloads into the downloads folder, those a page starts itself (a link with a download name, to
// a blob or an address) and those the host fetches: saved under a safe base name, never over an
// existing file.
import { link, mkdir, open, rename, unlink } from 'node:fs/promises'
import { extname, join } from 'node:path'

/** Longest saved name, in UTF-16 units. */
export const SAVED_NAME_LIMIT = 200

// Control characters, and the invisible direction marks that make "gpj.exe" read as "exe.jpg".
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE_CHARACTERS = /[<>:"|?*\u0000-\u001f\u007f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
const DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9]|conin\$|conout\$)$/i

function cutWhole(text: string, limit: number): string {
  if (text.length <= limit) return text
  let cut = ''
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    if (cut.length + segment.length > limit) break
    cut += segment
  }
  return cut
}

/** A base name a page or a sender suggested, made safe for every file system. */
export function safeSavedName(suggested: string): string {
  const base = suggested.split(/[\\/]/).pop() ?? ''
  let name = base.replace(UNSAFE_CHARACTERS, '_').replace(/^[.\s]+/, '').replace(/[.\s]+$/, '')
  const stem = name.split('.')[0] ?? ''
  if (DEVICE_NAMES.test(stem)) name = `_${name}`
  const extension = extname(name)
  const keep = extension.length > 0 && extension.length < 32 ? extension : ''
  name = cutWhole(name.slice(0, name.length - keep.length), SAVED_NAME_LIMIT - keep.length) + keep
  return name === '' || name === keep ? 'download' + keep : name
}

function* freeNames(folder: string, name: string): Generator<string> {
  const extension = extname(name)
  const stem = name.slice(0, name.length - extension.length)
  for (let index = 0; index < 10_000; index += 1) yield join(folder, index === 0 ? name : `${stem} (${index})${extension}`)
}

const inUse = (error: unknown) => (error as NodeJS.ErrnoException).code === 'EEXIST'

/** Claims a free path for the name in the folder, adding " (1)", " (2)" … before the extension. */
export async function claimFreePath(folder: string, name: string): Promise<string> {
  for (const candidate of freeNames(folder, name)) {
    try {
      // Creating it exclusively is what makes the name ours: nothing else is ever replaced.
      const handle = await open(candidate, 'wx', 0o600)
      await handle.close()
      return candidate
    } catch (error) {
      if (!inUse(error)) throw error
    }
  }
  throw new Error(`No free name for ${name}`)
}

// File systems without hard links (FAT drives, some network shares) refuse a link with these.
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV'])

/**
 * Moves a written file of the folder to a free path for the name: the name appears only with the
 * whole file behind it, so nobody opens a download before its bytes are in.
 */
export async function publishUnderFreeName(written: string, folder: string, name: string): Promise<string> {
  for (const candidate of freeNames(folder, name)) {
    try {
      // A link is refused on a name in use, so nothing is replaced.
      await link(written, candidate)
    } catch (error) {
      if (inUse(error)) continue
      if (!NO_LINKS.has((error as NodeJS.ErrnoException).code ?? '')) throw error
      // The claimed name stands empty only for the moment of the rename.
      const claimed = await claimFreePath(folder, name)
      await rename(written, claimed).catch(async (failure: unknown) => {
        await unlink(claimed).catch(() => undefined)
        throw failure
      })
      return claimed
    }
    await unlink(written)
    return candidate
  }
  throw new Error(`No free name for ${name}`)
}

/** The part of a browser download the host uses. */
export interface PageDownload {
  suggestedFilename(): string
  saveAs(path: string): Promise<void>
  cancel(): Promise<void>
}

/** Saves a page's download into the folder; answers the path written. */
export async function savePageDownload(download: PageDownload, folder: string): Promise<string> {
  await mkdir(folder, { recursive: true })
  const name = safeSavedName(download.suggestedFilename())
  const partial = await claimFreePath(folder, `${name}.part`)
  try {
    await download.saveAs(partial)
    return await publishUnderFreeName(partial, folder, name)
  } catch (error) {
    await unlink(partial).catch(() => undefined)
    await download.cancel().catch(() => undefined)
    throw error
  }
}

// Office packages (presentations, Word documents) are unpacked on the page's thread, by the
// renderers as much as by us, so a package is measured with the capped ZIP reader before any
// of it is inflated whole: a part or a total over the caps, or a part that unpacks past the
// size it declares, is "too-large".
import type JSZip from 'jszip'
import {
  ArchiveEncryptedError,
  assertZipWithinCaps,
  DEFAULT_ZIP_CAPS,
  inflateZipEntry,
  listZipEntries,
  type ZipCaps,
  type ZipEntryRecord,
} from '../archive/zipReader'
import { MEGABYTE } from '../registry'
import { FileViewerSourceError } from '../source'
import type { PackageReader } from './packageXml'

/** Most bytes one part of an Office package may unpack to. */
export const OFFICE_PART_BYTES = 100 * MEGABYTE
/** Most bytes all parts of an Office package may unpack to together. */
export const OFFICE_TOTAL_UNPACKED_BYTES = 300 * MEGABYTE

export const OFFICE_PACKAGE_CAPS: ZipCaps = {
  ...DEFAULT_ZIP_CAPS,
  maxEntryBytes: OFFICE_PART_BYTES,
  maxTotalUnpackedBytes: OFFICE_TOTAL_UNPACKED_BYTES,
}

// A password-protected Office file is an OLE compound file holding the encrypted package.
const OLE_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1] as const

export const isOleContainer = (bytes: Uint8Array) => OLE_SIGNATURE.every((byte, index) => bytes[index] === byte)

/** An opened package: its parts as text, and the archive for writing it out again. */
export interface OfficePackage extends PackageReader {
  readonly archive: JSZip
}

/**
 * Refuses what must not be inflated: an OLE container ("encrypted"), bytes that are no ZIP
 * ("broken"), declared sizes over the caps, and parts that unpack past their declared size
 * ("too-large"; inflation stops at the declared size).
 */
export async function measureOfficePackage(bytes: Uint8Array, caps: ZipCaps = OFFICE_PACKAGE_CAPS): Promise<void> {
  if (isOleContainer(bytes)) throw new FileViewerSourceError('encrypted')
  const entries = listZipEntries(bytes)
  assertZipWithinCaps(entries, bytes.byteLength, caps)
  for (const entry of entries) {
    if (!entry.isDirectory) await measureEntry(bytes, entry)
  }
}

async function measureEntry(bytes: Uint8Array, entry: ZipEntryRecord): Promise<void> {
  try {
    await inflateZipEntry(bytes, entry, { maxBytes: entry.size })
  } catch (error) {
    if (error instanceof ArchiveEncryptedError) throw new FileViewerSourceError('encrypted', error.message)
    // Damaged data is no size problem: whoever reads that part meets it, and a notes part may fail alone.
    if (error instanceof FileViewerSourceError && (error.reason === 'broken' || error.reason === 'unsupported')) return
    throw error
  }
}

export async function openOfficePackage(bytes: Uint8Array): Promise<OfficePackage> {
  await measureOfficePackage(bytes)
  const { default: JSZipReader } = await import('jszip')
  let archive: JSZip
  try {
    archive = await JSZipReader.loadAsync(bytes)
  } catch (error) {
    throw new FileViewerSourceError('broken', error instanceof Error ? error.message : String(error))
  }
  return {
    archive,
    readText: async (path) => (await archive.file(path)?.async('string')) ?? null,
  }
}

/** The package with these parts replaced by new texts; every other part carried over. */
export async function writeOfficePackage(pack: OfficePackage, changes: ReadonlyMap<string, string>): Promise<Blob> {
  for (const [path, text] of changes) pack.archive.file(path, text)
  const bytes = await pack.archive.generateAsync({ type: 'uint8array', compression: 'DEFLATE' })
  return new Blob([bytes as Uint8Array<ArrayBuffer>])
}

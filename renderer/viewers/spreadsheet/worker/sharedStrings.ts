// Workbooks whose shared-strings table neither reader reads in time. Both build every string of the
// table before any sheet, at a few microseconds each, so ten million empty strings (320 KB packed)
// hold either reader for many seconds, and the other reader after the first one's time-out for
// longer still. The table's part is unpacked with a cap and its strings counted first: a cheap pass
// next to the reading, and such a workbook is refused as too large to preview. Which part is the
// table differs between the readers (a fixed name, with or without a leading slash, or the one the
// package's content types and relations name), so every part either could take is counted. A
// binary workbook's table is a run of records rather than XML, and which form the xls reader takes
// follows the name the content types give; each part is counted in both forms.
import { inflateZipEntry, listZipEntries } from '../../archive/zipReader'
import { FileViewerSourceError } from '../../source'
import { packageParts, partName, type PackagePart } from './packageParts'

export const SHARED_STRINGS_LIMITS = {
  /** Strings in the table: as many as the cells one sheet may show. */
  strings: 1_000_000,
  /** Bytes of the table's text. */
  bytes: 64 * 1024 * 1024,
} as const

const SHARED_STRINGS_PART = 'xl/sharedstrings.xml'
const CONTENT_TYPES_PART = '[content_types].xml'
// The XML table's type, and the binary table's, which has no suffix.
const SHARED_STRINGS_TYPE = /sharedstrings(?:\+xml)?$/i
const SHARED_STRINGS_RELATION = /\/sharedstrings$/i
/** The content types and relations are a few kilobytes; larger ones are not read for names. */
const DECLARATION_BYTES = 1024 * 1024
const LESS_THAN = 0x3c
const COLON = 0x3a
const LETTER_S = 0x73
const LETTER_I = 0x69

// Letters, digits, ".", "-", "_", ":" and every byte of a multi-byte character.
function isNameByte(byte: number): boolean {
  return (byte >= 0x61 && byte <= 0x7a) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x30 && byte <= 0x3a) || byte === 0x2d || byte === 0x2e || byte === 0x5f || byte >= 0x80
}

/** Opening tags of string items, `si` with or without a namespace prefix; closing tags do not count. */
export function countStringItems(xml: Uint8Array): number {
  let count = 0
  for (let at = xml.indexOf(LESS_THAN); at >= 0; at = xml.indexOf(LESS_THAN, at + 1)) {
    let end = at + 1
    while (end < xml.length && isNameByte(xml[end]!)) end += 1
    const local = end - 2
    if (local > at && xml[local] === LETTER_S && xml[local + 1] === LETTER_I && (local === at + 1 || xml[local - 1] === COLON)) count += 1
    at = end - 1
  }
  return count
}

const BINARY_STRING_ITEM = 0x13
const BINARY_TABLE_END = 0xa0

/**
 * String items of a binary table: records of a type of one or two bytes and a length of one to
 * four, seven bits a byte, read as the xls reader reads them, up to the table's end record.
 */
export function countBinaryStringItems(table: Uint8Array): number {
  let count = 0
  for (let at = 0; at < table.length; ) {
    let type = table[at++]!
    if (type & 0x80) type = (type & 0x7f) + (((table[at++] ?? 0) & 0x7f) << 7)
    let byte = table[at++] ?? 0
    let length = byte & 0x7f
    for (let shift = 7; shift < 28 && byte & 0x80; shift += 7) {
      byte = table[at++] ?? 0
      length += (byte & 0x7f) << shift
    }
    if (type === BINARY_TABLE_END) break
    if (type === BINARY_STRING_ITEM) count += 1
    at += length
  }
  return count
}

/** The value of one attribute of a start tag's text. */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i').exec(tag)?.slice(1).find((value) => value !== undefined)
}

/** The start tags of one element in a declaration part, with or without a prefix. */
const tags = (xml: string, element: string) => xml.match(new RegExp(`<(?:[\\w.-]+:)?${element}\\b[^>]*>`, 'gi')) ?? []

/** A relation's target as a part name: against the folder its relations part describes, unless absolute. */
function targetPart(relations: string, target: string): string {
  const folder = relations.replace(/(^|\/)_rels\/[^/]*$/, '$1')
  const segments: string[] = []
  for (const segment of (target.startsWith('/') ? target : folder + target).split('/')) {
    if (segment === '..') segments.pop()
    else if (segment !== '.' && segment !== '') segments.push(segment)
  }
  return partName(segments.join('/'))
}

/** The parts that the package's content types and relations name as a shared-strings table, and the extensions declared as one. */
async function declaredTables(bytes: Uint8Array, parts: readonly PackagePart[]): Promise<{ names: Set<string>; extensions: Set<string> }> {
  const names = new Set([SHARED_STRINGS_PART])
  const extensions = new Set<string>()
  for (const part of parts) {
    const partNames = part.names.map(partName)
    const isTypes = partNames.includes(CONTENT_TYPES_PART)
    const relations = partNames.filter((name) => name.endsWith('.rels'))
    if (part.isDirectory || (!isTypes && relations.length === 0)) continue
    // An unreadable declaration names nothing; one too large to be honest is refused.
    let xml: string
    try {
      xml = new TextDecoder().decode(await inflateZipEntry(bytes, part, { maxBytes: DECLARATION_BYTES }))
    } catch (failure) {
      if (failure instanceof FileViewerSourceError && failure.reason === 'too-large') throw failure
      continue
    }
    if (isTypes) {
      for (const tag of tags(xml, 'Override')) {
        const part = attribute(tag, 'PartName')
        if (part !== undefined && SHARED_STRINGS_TYPE.test(attribute(tag, 'ContentType') ?? '')) names.add(partName(part))
      }
      for (const tag of tags(xml, 'Default')) {
        const extension = attribute(tag, 'Extension')
        if (extension !== undefined && SHARED_STRINGS_TYPE.test(attribute(tag, 'ContentType') ?? '')) extensions.add(extension.toLowerCase())
      }
      continue
    }
    for (const tag of tags(xml, 'Relationship')) {
      const target = attribute(tag, 'Target')
      if (target === undefined || !SHARED_STRINGS_RELATION.test(attribute(tag, 'Type') ?? '')) continue
      for (const name of relations) names.add(targetPart(name, target))
    }
  }
  return { names, extensions }
}

/** Every part either reader could take for the shared-strings table, duplicates of a name included. */
async function sharedStringsParts(bytes: Uint8Array, parts: readonly PackagePart[]): Promise<PackagePart[]> {
  const { names, extensions } = await declaredTables(bytes, parts)
  const extension = (name: string) => name.slice(name.lastIndexOf('.') + 1)
  return parts.filter(
    (part) =>
      !part.isDirectory &&
      part.names.map(partName).some((name) => names.has(name) || (name.includes('.') && extensions.has(extension(name)) && name !== CONTENT_TYPES_PART)),
  )
}

/**
 * Fails with `FileViewerSourceError` "too-large" when a workbook package's shared-strings table
 * holds more than the limits allow, and "broken" when a part's local header and central record
 * disagree. Bytes that are no readable package are left to the readers; a package need not start
 * with an entry's header, as the readers do not ask it to.
 */
export async function assertSharedStringsReadable(bytes: Uint8Array, limits: { strings: number; bytes: number } = SHARED_STRINGS_LIMITS): Promise<void> {
  let entries
  try {
    entries = listZipEntries(bytes)
  } catch {
    return
  }
  for (const part of await sharedStringsParts(bytes, packageParts(bytes, entries))) {
    let table: Uint8Array
    try {
      table = await inflateZipEntry(bytes, part, { maxBytes: limits.bytes })
    } catch (failure) {
      if (failure instanceof FileViewerSourceError && failure.reason === 'too-large') throw failure
      continue
    }
    if (Math.max(countStringItems(table), countBinaryStringItems(table)) > limits.strings) throw new FileViewerSourceError('too-large', 'Too many shared strings')
  }
}

// Reading Office package parts by text patterns: start tags, double-quoted attributes, the
// five predefined entities. Only the renderers build XML documents.

/** One relationship of a package's relationships part. */
export interface PackageRelationship {
  id: string
  type: string
  target: string
}

/** A package opened for reading: the text of a part, or null when it is missing. */
export interface PackageReader {
  readText(path: string): Promise<string | null>
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

/** Replaces the five predefined entities; numeric references stay as written. */
export function decodeXml(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_whole, name: string) => ENTITIES[name] ?? '')
}

const escapeName = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Every start tag (or empty-element tag) of exactly this element name, in document order. */
export function startTags(xml: string, name: string): string[] {
  return xml.match(new RegExp(`<${escapeName(name)}(?=[\\s/>])[^>]*>`, 'g')) ?? []
}

/** The raw value of the first double-quoted attribute of this name in a start tag, or null. */
export function attributeOf(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${escapeName(name)}="([^"]*)"`).exec(tag)
  return match ? (match[1] ?? '') : null
}

/**
 * Stretches from each start tag of the element to the nearest following end tag of it. An
 * empty-element tag is a stretch of its own; a start tag without an end tag reaches nothing.
 */
export function elementStretches(xml: string, name: string): string[] {
  const open = new RegExp(`<${escapeName(name)}(?=[\\s/>])[^>]*>`, 'g')
  const close = `</${name}>`
  const stretches: string[] = []
  for (let match = open.exec(xml); match; match = open.exec(xml)) {
    if (match[0].endsWith('/>')) {
      stretches.push(match[0])
      continue
    }
    const end = xml.indexOf(close, open.lastIndex)
    if (end < 0) break
    stretches.push(xml.slice(match.index, end + close.length))
    open.lastIndex = end + close.length
  }
  return stretches
}

export function readRelationships(xml: string): PackageRelationship[] {
  return startTags(xml, 'Relationship').map((tag) => ({
    id: attributeOf(tag, 'Id') ?? '',
    type: attributeOf(tag, 'Type') ?? '',
    target: attributeOf(tag, 'Target') ?? '',
  }))
}

/** A relationship target as a part path: an absolute name loses its "/"; "." and ".." fold away. */
export function resolvePath(directory: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1)
  const kept: string[] = []
  for (const segment of `${directory}/${target}`.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') kept.pop()
    else kept.push(segment)
  }
  return kept.join('/')
}

// The folder tree of an archive's entries, its visible rows, search and path helpers. Entry
// names are only ever shown: normalising drops "..", "." and empty segments, so no name can
// climb out of the tree, and the name a file is saved under is a plain base name.
import type { ArchiveEntry } from './types'

export interface ArchiveTreeNode {
  /** A file's listed path; a folder's normalised path followed by "/". */
  key: string
  name: string
  /** A file's path exactly as listed (what extraction asks for); a folder's normalised path. */
  path: string
  depth: number
  isDirectory: boolean
  /** A file's declared size; a folder's sum over every file below it. */
  size: number
  children: ArchiveTreeNode[]
  /** A symbolic link, listed by name and never opened. */
  isLink?: boolean
}

export interface ArchiveFolderStep {
  name: string
  key: string
}

export interface ArchiveSearchResult {
  nodes: ArchiveTreeNode[]
  expandedKeys: Set<string>
}

export interface ArchiveNameParts {
  before: string
  match: string
  after: string
}

export function splitPath(path: string): string[] {
  return path
    .replaceAll('\\', '/')
    .split('/')
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' })

/** Folders first, then by name as people read them (file2 before file10, case ignored). */
export function compareNodes(a: ArchiveTreeNode, b: ArchiveTreeNode): number {
  if (a.isDirectory !== b.isDirectory) return a.isDirectory ? -1 : 1
  return collator.compare(a.name, b.name)
}

export function sortTree(nodes: ArchiveTreeNode[]): void {
  nodes.sort(compareNodes)
  for (const node of nodes) if (node.isDirectory) sortTree(node.children)
}

export function sumDirectorySizes(node: ArchiveTreeNode): number {
  if (!node.isDirectory) return Math.max(0, node.size)
  let total = 0
  for (const child of node.children) total += sumDirectorySizes(child)
  node.size = total
  return total
}

export function buildArchiveTree(entries: readonly ArchiveEntry[]): ArchiveTreeNode[] {
  const root: ArchiveTreeNode = { key: '', name: '', path: '', depth: -1, isDirectory: true, size: 0, children: [] }
  const folders = new Map<string, ArchiveTreeNode>([['', root]])

  function ensureFolder(segments: readonly string[]): ArchiveTreeNode {
    const path = segments.join('/')
    const known = folders.get(path)
    if (known) return known
    const parent = ensureFolder(segments.slice(0, -1))
    const folder: ArchiveTreeNode = {
      key: `${path}/`,
      name: segments[segments.length - 1] ?? '',
      path,
      depth: segments.length - 1,
      isDirectory: true,
      size: 0,
      children: [],
    }
    parent.children.push(folder)
    folders.set(path, folder)
    return folder
  }

  for (const entry of entries) {
    const segments = splitPath(entry.path)
    if (segments.length === 0) continue
    if (entry.path.endsWith('/')) {
      ensureFolder(segments)
      continue
    }
    const parent = ensureFolder(segments.slice(0, -1))
    parent.children.push({
      key: entry.path,
      name: segments[segments.length - 1] ?? '',
      path: entry.path,
      depth: segments.length - 1,
      isDirectory: false,
      size: entry.size,
      children: [],
      ...(entry.isLink ? { isLink: true } : {}),
    })
  }
  sumDirectorySizes(root)
  sortTree(root.children)
  return root.children
}

/** Rows in display order; a folder's children follow it only while it is expanded. */
export function flattenVisibleTree(nodes: readonly ArchiveTreeNode[], expandedKeys: ReadonlySet<string>): ArchiveTreeNode[] {
  const rows: ArchiveTreeNode[] = []
  const visit = (level: readonly ArchiveTreeNode[]): void => {
    for (const node of level) {
      rows.push(node)
      if (node.isDirectory && expandedKeys.has(node.key)) visit(node.children)
    }
  }
  visit(nodes)
  return rows
}

function lower(text: string, locale?: string): string {
  return text.toLocaleLowerCase(locale)
}

/** Keeps matching nodes whole and the folders leading to them, which are expanded. */
export function searchArchiveTree(nodes: readonly ArchiveTreeNode[], query: string, locale?: string): ArchiveSearchResult {
  const needle = lower(query, locale)
  const expandedKeys = new Set<string>()
  const filter = (level: readonly ArchiveTreeNode[]): ArchiveTreeNode[] => {
    const kept: ArchiveTreeNode[] = []
    for (const node of level) {
      if (lower(node.name, locale).includes(needle)) {
        kept.push(node)
        continue
      }
      if (!node.isDirectory) continue
      const children = filter(node.children)
      if (children.length === 0) continue
      kept.push({ ...node, children })
      expandedKeys.add(node.key)
    }
    return kept
  }
  return { nodes: filter(nodes), expandedKeys }
}

/** The first occurrence of the query in a name, or null. */
export function splitArchiveName(name: string, query: string, locale?: string): ArchiveNameParts | null {
  if (query === '') return null
  const lowered = lower(name, locale)
  // Lower-casing that changes the length would misplace the mark.
  if (lowered.length !== name.length) return null
  const start = lowered.indexOf(lower(query, locale))
  if (start < 0) return null
  const end = start + query.length
  return { before: name.slice(0, start), match: name.slice(start, end), after: name.slice(end) }
}

/** The folders of an entry path, outermost first, each with its node key. */
export function listArchiveFolders(path: string): ArchiveFolderStep[] {
  const segments = splitPath(path).slice(0, -1)
  return segments.map((name, index) => ({ name, key: `${segments.slice(0, index + 1).join('/')}/` }))
}

/** The key of a folder and of each folder around it. */
export function listArchiveFolderChainKeys(folderKey: string): string[] {
  return listArchiveFolders(`${folderKey}x`).map((step) => step.key)
}

const UNSAFE_NAME_CHARACTERS = new Set('<>:"/\\|?*')

function isUnsafeNameCharacter(char: string): boolean {
  const code = char.charCodeAt(0)
  return code < 0x20 || code === 0x7f || UNSAFE_NAME_CHARACTERS.has(char)
}

/** A name safe to save under: no separators, drive colons or control characters, no trailing dots. */
export function safeBaseName(name: string): string {
  const base = splitPath(name).pop() ?? ''
  const cleaned = Array.from(base, (char) => (isUnsafeNameCharacter(char) ? '_' : char))
    .join('')
    .trim()
    .replace(/[.\s]+$/, '')
  return cleaned === '' ? 'file' : cleaned
}

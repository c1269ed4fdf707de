// Which viewer shows a file, and the limits every viewer shares. Pure data and lookup:
// nothing here loads or fetches.
import type { Component } from 'vue'

/** What a caller asks of `resolveUrl`. */
export interface FileViewerUrlRequest {
  /** The address is for saving the file. */
  download: boolean
  /** A previous address expired or was refused; a fresh one is wanted. */
  forceRefresh: boolean
  /** Version of the file; null or absent for the current one. */
  version?: unknown
}

/** One file as the viewer frame lists and shows it; never changed by the frame. */
export interface FileViewerFile {
  id: string
  name: string
  /**
   * Takes precedence over the name unless it is blank; case, outer spaces and one leading dot do
   * not matter.
   */
  extension?: string
  /**
   * Consulted only when the extension leads to no plugin.
   */
  mime?: string
  size?: number
  createdAt?: string
  uploadedBy?: string
  url?: string
  resolveUrl?: (request: FileViewerUrlRequest) => Promise<string>
  getBlob?: () => Promise<Blob>
}

export type FileViewerSurface = 'document' | 'media'

/** One row of the plugin table. */
export interface FileViewerPlugin {
  id: string
  /**
   * No extension may appear twice across the table once normalised, or building the registry
   * throws.
   */
  extensions: readonly string[]
  mimeTypes: readonly string[]
  /**
   * Typed as the literal false, so a plugin that declares editing does not compile.
   */
  canEdit: false
  surface: FileViewerSurface
  maxSize?: number
  /** Yields the viewer component, loaded on first use. */
  load: () => Promise<Component | { default: Component }>
}

export interface FormatRegistry {
  readonly plugins: readonly FileViewerPlugin[]
  resolve(file: Pick<FileViewerFile, 'name' | 'extension' | 'mime'>): FileViewerPlugin | null
  isSupported(file: Pick<FileViewerFile, 'name' | 'extension' | 'mime'>): boolean
}

export const MEGABYTE = 1024 * 1024

/**
 * Byte limits are multiples of 1048576. The total for unpacked archives is 2147483648, one more
 * than a signed 32-bit integer holds, so it must not go through bitwise operators.
 */
export const FILE_VIEWER_LIMITS = {
  textBytes: 10 * MEGABYTE,
  csvBytes: 20 * MEGABYTE,
  pdfBytes: 300 * MEGABYTE,
  archiveBytes: 500 * MEGABYTE,
  officeBytes: 50 * MEGABYTE,
  archiveEntries: 10000,
  archiveTotalUnpackedBytes: 2048 * MEGABYTE,
  archiveEntryBytes: 100 * MEGABYTE,
  archiveCompressionRatio: 200,
  archiveNestingDepth: 3,
} as const

export const IMAGE_ZOOM = { min: 0.1, max: 8, step: 1.25 } as const
export const PDF_ZOOM = { min: 0.25, max: 5, step: 1.2 } as const

export const FILE_VIEWER_WIDE_QUERY = '(min-width: 1280px)'

export type CodeLanguage =
  | 'plain'
  | 'javascript'
  | 'jsx'
  | 'typescript'
  | 'tsx'
  | 'html'
  | 'json'
  | 'markdown'
  | 'xml'
  | 'yaml'
  | 'python'
  | 'css'
  | 'sql'
  | 'java'
  | 'cpp'
  | 'php'
  | 'go'
  | 'rust'
  | 'shell'
  | 'toml'
  | 'properties'
  | 'nginx'
  | 'dockerfile'

/**
 * Keys are looked up exactly as given, so they must be lower case and have no leading dot. They
 * also feed CODE_EXTENSIONS, so a new entry here extends that list too.
 */
export const CODE_LANGUAGE_BY_EXTENSION: Readonly<Record<string, CodeLanguage>> = {
  txt: 'plain',
  log: 'plain',
  text: 'plain',
  js: 'javascript',
  mjs: 'javascript',
  cjs: 'javascript',
  jsx: 'jsx',
  ts: 'typescript',
  mts: 'typescript',
  cts: 'typescript',
  tsx: 'tsx',
  vue: 'html',
  json: 'json',
  jsonc: 'json',
  geojson: 'json',
  md: 'markdown',
  markdown: 'markdown',
  xml: 'xml',
  xsd: 'xml',
  xsl: 'xml',
  plist: 'xml',
  html: 'html',
  htm: 'html',
  yaml: 'yaml',
  yml: 'yaml',
  py: 'python',
  css: 'css',
  scss: 'css',
  less: 'css',
  sql: 'sql',
  java: 'java',
  kt: 'java',
  c: 'cpp',
  h: 'cpp',
  cpp: 'cpp',
  cc: 'cpp',
  hpp: 'cpp',
  cs: 'java',
  php: 'php',
  go: 'go',
  rs: 'rust',
  sh: 'shell',
  bash: 'shell',
  zsh: 'shell',
  toml: 'toml',
  ini: 'properties',
  cfg: 'properties',
  conf: 'nginx',
  properties: 'properties',
  env: 'properties',
  dockerfile: 'dockerfile',
}

export const MARKDOWN_EXTENSIONS = ['md', 'markdown'] as const
/**
 * Markdown keeps its language entry above but is left out here, so that the code list and the
 * Markdown list can be registered side by side without claiming the same extension.
 */
export const CODE_EXTENSIONS: readonly string[] = Object.keys(CODE_LANGUAGE_BY_EXTENSION).filter(
  (extension) => !(MARKDOWN_EXTENSIONS as readonly string[]).includes(extension),
)
export const ZIP_EXTENSIONS = ['zip'] as const
export const LIBARCHIVE_EXTENSIONS = ['rar', '7z', 'tar', 'gz', 'tgz', 'tar.gz', 'bz2', 'tar.bz2', 'xz', 'tar.xz'] as const
/**
 * An ending listed here is returned whole by extensionFromName, so a plugin has to claim the
 * compound form itself; claiming "gz" alone would not cover "tar.gz".
 */
export const COMPOUND_EXTENSIONS = ['tar.gz', 'tar.bz2', 'tar.xz'] as const
export const MIME_WILDCARD_SUFFIX = '/*'

/**
 * Both the table's extensions and a file's explicit extension pass through here, so " .PDF " and
 * "pdf" meet as one key. Missing or blank input gives "", which means no extension.
 */
export function normalizeExtension(value: string | null | undefined): string {
  if (!value) return ''
  const trimmed = value.trim().toLowerCase()
  return trimmed.startsWith('.') ? trimmed.slice(1) : trimmed
}

export function extensionFromName(name: string): string {
  const lower = name.toLowerCase()
  // This must run before the search for the last dot, which would reduce "backup.tar.gz" to "gz".
  for (const compound of COMPOUND_EXTENSIONS) {
    if (lower.endsWith(`.${compound}`)) return compound
  }
  const dot = lower.lastIndexOf('.')
  // Covers no dot at all (-1), a leading dot as in ".gitignore" (0) and a trailing one as in
  // "notes.".
  if (dot <= 0 || dot === lower.length - 1) return ''
  return lower.slice(dot + 1)
}

export function resolveFileExtension(file: Pick<FileViewerFile, 'name' | 'extension'>): string {
  // Uses || rather than ??, so an extension that normalises to "" also falls back to the name.
  return normalizeExtension(file.extension) || extensionFromName(file.name)
}

export function normalizeMime(value: string | null | undefined): string {
  if (!value) return ''
  // Cutting at the semicolon comes before trimming, so a space in front of it goes too: "Image/PNG
  // ; q=1" becomes "image/png".
  return (value.split(';')[0] ?? '').trim().toLowerCase()
}

export function matchesMime(pattern: string, mime: string): boolean {
  if (mime === '') return false
  if (pattern.endsWith(MIME_WILDCARD_SUFFIX)) return mime.startsWith(pattern.slice(0, -1))
  return pattern === mime
}

/**
 * Expects a normalised extension: "ts" gives typescript, while "TS" is not in the table and gives
 * plain.
 */
export function resolveCodeLanguage(extension: string): CodeLanguage {
  return CODE_LANGUAGE_BY_EXTENSION[extension] ?? 'plain'
}

function extensionIndex(plugins: readonly FileViewerPlugin[]): Map<string, FileViewerPlugin> {
  const index = new Map<string, FileViewerPlugin>()
  for (const plugin of plugins) {
    for (const raw of plugin.extensions) {
      const extension = normalizeExtension(raw)
      const owner = index.get(extension)
      // Also thrown when a single plugin lists the same extension twice; the message then names it
      // as both owners.
      if (owner) throw new Error(`Extension "${extension}" is registered by "${owner.id}" and "${plugin.id}"`)
      index.set(extension, plugin)
    }
  }
  return index
}

/** Fails when one normalised extension is claimed twice. */
export function assertUniqueExtensions(plugins: readonly FileViewerPlugin[]): void {
  extensionIndex(plugins)
}

export function createFormatRegistry(plugins: readonly FileViewerPlugin[]): FormatRegistry {
  // Built at creation, so a clash fails here and not at the first lookup. Extensions added to a
  // plugin afterwards are not seen.
  const byExtension = extensionIndex(plugins)
  // Plugins with at least one exact type. Searching them first keeps a wildcard earlier in the
  // table from taking a type that a later plugin names outright.
  const exactOwners = plugins.filter((plugin) => plugin.mimeTypes.some((type) => !type.endsWith(MIME_WILDCARD_SUFFIX)))

  function resolve(file: Pick<FileViewerFile, 'name' | 'extension' | 'mime'>): FileViewerPlugin | null {
    const extension = resolveFileExtension(file)
    const byName = extension === '' ? undefined : byExtension.get(extension)
    // A claimed extension ends the lookup, even if the MIME type disagrees.
    if (byName) return byName
    const mime = normalizeMime(file.mime)
    if (mime === '') return null
    // Among plugins matching equally well, the one earlier in the table wins. The second search
    // brings in the wildcards, so a type nobody names exactly can still find a viewer.
    return (
      exactOwners.find((plugin) => plugin.mimeTypes.includes(mime)) ??
      plugins.find((plugin) => plugin.mimeTypes.some((pattern) => matchesMime(pattern, mime))) ??
      null
    )
  }

  return { plugins, resolve, isSupported: (file) => resolve(file) !== null }
}

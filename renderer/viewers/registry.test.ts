/*
 * Checks which viewer plugin the default table picks for a file, and the helpers behind that
 * choice. The cases set explicit extension, file name and MIME type against each other to fix
 * their precedence. Further tests cover the code languages, the refusal of duplicate extensions
 * and the size limits at their exact boundary.
 */
import { describe, expect, test } from 'vitest'
import { defaultFormatRegistry, DEFAULT_FILE_VIEWER_PLUGINS } from './plugins'
import {
  CODE_EXTENSIONS,
  createFormatRegistry,
  extensionFromName,
  FILE_VIEWER_LIMITS,
  matchesMime,
  normalizeMime,
  resolveCodeLanguage,
  type FileViewerPlugin,
} from './registry'
import { isFileTooLarge } from './source'

describe('the format registry', () => {
  // An explicit extension beats the name, and a known extension beats the MIME type, so
  // "report.pdf" sent as image/png is still a PDF. The MIME type decides only when the extension
  // is empty or unclaimed, as with "setup.exe". "Dockerfile" has no dot and no MIME type, so
  // nothing matches.
  test.each([
    { name: 'Archive.Tar.Gz', plugin: 'archive' },
    { name: 'x.tgz', plugin: 'archive' },
    { name: 'Dockerfile', mime: undefined, plugin: null },
    { name: '.env', mime: 'text/plain', plugin: 'code' },
    { name: 'x.dockerfile', plugin: 'code' },
    { name: 'x.env', plugin: 'code' },
    { name: 'scan.png', extension: '.PDF', plugin: 'pdf' },
    { name: 'scan.png', extension: '  pdf ', plugin: 'pdf' },
    { name: 'report.pdf', mime: 'image/png', plugin: 'pdf' },
    { name: 'notes.md', plugin: 'markdown' },
    { name: 'notes.markdown', plugin: 'markdown' },
    { name: 'old.doc', plugin: 'legacy-office' },
    { name: 'old.ppt', plugin: 'legacy-office' },
    { name: 'blob', mime: 'application/octet-stream', plugin: null },
    { name: 'blob', mime: 'Image/PNG; q=1', plugin: 'image' },
    { name: 'blob', mime: 'text/markdown', plugin: 'markdown' },
    { name: 'blob', mime: 'text/csv', plugin: 'csv' },
    { name: 'blob', mime: 'application/json', plugin: 'code' },
    { name: 'blob', mime: 'text/html', plugin: 'code' },
    { name: 'blob', mime: 'image/heic', plugin: 'image' },
    { name: 'setup.exe', mime: 'text/plain', plugin: 'code' },
    { name: 'report.', mime: '', plugin: null },
    { name: 'clip.webm', plugin: 'video' },
    { name: 'song.opus', plugin: 'audio' },
    { name: 'spinner.APNG', plugin: 'image' },
  ])('$name ($extension, $mime) opens with $plugin', ({ plugin, ...file }) => {
    expect(defaultFormatRegistry.resolve(file)?.id ?? null).toBe(plugin)
    expect(defaultFormatRegistry.isSupported(file)).toBe(plugin !== null)
  })

  // A dot at the very start or end yields no extension, and compound endings win over the last
  // dot.
  test.each([
    ['Backup.TAR.GZ', 'tar.gz'],
    ['photo.final.JPG', 'jpg'],
    ['.gitignore', ''],
    ['notes.', ''],
    ['Makefile', ''],
  ])('the extension of %s is "%s"', (name, extension) => {
    expect(extensionFromName(name)).toBe(extension)
  })

  test('mime helpers', () => {
    expect(normalizeMime('Text/Plain; charset=utf-8')).toBe('text/plain')
    // The wildcard loses only its asterisk, so the bare prefix "image/" matches, while an exact
    // pattern must equal the whole type.
    expect(matchesMime('image/*', 'image/')).toBe(true)
    expect(matchesMime('image/*', '')).toBe(false)
    expect(matchesMime('text/csv', 'text/csv2')).toBe(false)
  })

  test.each([
    ['kt', 'java'],
    ['cs', 'java'],
    ['vue', 'html'],
    ['conf', 'nginx'],
    ['rb', 'plain'],
  ])('the language of %s is %s', (extension, language) => {
    expect(resolveCodeLanguage(extension)).toBe(language)
  })

  test('the table holds 49 code extensions and no extension twice', () => {
    // The language table has 51 keys; taking out "md" and "markdown" leaves 49. A new code
    // extension changes this number.
    expect(CODE_EXTENSIONS).toHaveLength(49)
    expect(DEFAULT_FILE_VIEWER_PLUGINS.map((plugin) => plugin.id)).toHaveLength(12)
    // "pdf" and ".PDF" differ as written but normalise to the same key, which is where the clash
    // is detected.
    const duplicate: FileViewerPlugin[] = [
      { ...DEFAULT_FILE_VIEWER_PLUGINS[0]!, id: 'one', extensions: ['pdf'] },
      { ...DEFAULT_FILE_VIEWER_PLUGINS[0]!, id: 'two', extensions: ['.PDF'] },
    ]
    expect(() => createFormatRegistry(duplicate)).toThrow('Extension "pdf" is registered by "one" and "two"')
  })

  test('a limit is exceeded only strictly', () => {
    const code = defaultFormatRegistry.resolve({ name: 'a.txt' })!
    // Exactly 10485760 bytes still passes and one more does not. An unknown size or an absent
    // limit never counts as too large.
    expect(isFileTooLarge({ size: FILE_VIEWER_LIMITS.textBytes }, code.maxSize)).toBe(false)
    expect(isFileTooLarge({ size: FILE_VIEWER_LIMITS.textBytes + 1 }, code.maxSize)).toBe(true)
    expect(isFileTooLarge({}, code.maxSize)).toBe(false)
    expect(isFileTooLarge({ size: 1e12 }, undefined)).toBe(false)
  })
})

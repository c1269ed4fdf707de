import type { FileViewerFile } from '../registry'

export const SEARCH_THRESHOLD = 12
export const THUMBNAIL_WIDTH_PX = 152

/** The files whose name holds the search text, case-insensitively, in their order. */
export function filterFiles<T extends Pick<FileViewerFile, 'name'>>(files: readonly T[], search: string, locale?: string): readonly T[] {
  const needle = search.trim().toLocaleLowerCase(locale)
  if (needle === '') return files
  return files.filter((file) => file.name.toLocaleLowerCase(locale).includes(needle))
}

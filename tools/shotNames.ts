// File names of the pictures `npm run shots` writes.

/** The name of a shown file's picture, before its ".png": letters, digits and dashes, the file's type after a dash. */
export function viewerShotName(index: number, file: string): string {
  const name = file.replace(/[^\p{L}\p{N}-]+/gu, '-').replace(/^-+|-+$/g, '')
  return `4-viewer-${String(index + 1).padStart(2, '0')}-${name}`
}

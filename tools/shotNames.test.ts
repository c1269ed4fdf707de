/*
 * Checks that viewerShotName keeps letters of any script, turns dots and spaces into dashes and
 * leaves none at the ends.
 */
import { expect, test } from 'vitest'
import { viewerShotName } from './shotNames'

test.each([
  { file: 'photo.png', name: '4-viewer-01-photo-png.png' },
  { file: 'Отчёт за март.pdf', name: '4-viewer-01-Отчёт-за-март-pdf.png' },
  { file: '../notes.tar.gz', name: '4-viewer-01-notes-tar-gz.png' },
])('a picture of $file is named $name, with one ".png" at its end', ({ file, name }) => {
  expect(`${viewerShotName(0, file)}.png`).toBe(name)
})

// Saving a transcript as a text file named after it.
import { saveBlobAs } from '../../viewers/source'

/** The file name of an exported transcript: the first non-blank of its own name, the title and `fallback`, then ".txt". */
export function transcriptFileName(name: string, title: string, fallback: string): string {
  const base = [name, title, fallback].map((part) => part.trim()).find((part) => part !== '') ?? ''
  return `${base}.txt`
}

/** Saves the text as a UTF-8 file without a byte-order mark, as a download of the document's page. */
export function downloadPlainText(fileName: string, content: string, owner: Document = document): void {
  saveBlobAs(new Blob([content], { type: 'text/plain;charset=utf-8' }), fileName, owner)
}

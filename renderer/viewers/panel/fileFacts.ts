/*
 * Turns a file record into the translated label and value pairs of an about panel, and declares
 * the types for the panel's tabs, sheets and actions. Each value is made as text, with an empty
 * string for anything unknown, and a last filter drops the empty ones.
 */
import { attachmentSize } from '../../feed/attachments/fileTypes'
import type { FileViewerFile } from '../registry'
import type { FileViewerFact } from '../shell/documentState'

export type EFileViewerPanelTab = 'about' | 'outline' | 'comments' | 'notes' | 'versions'
export type FileViewerSheetId = 'about' | 'more' | 'outline' | 'pages' | 'notes'

export interface FileViewerTaskContext {
  taskSlug: string
  taskName: string
  place: string
}

export interface FileViewerActionItem {
  id: string
  label: string
  icon: import('../../kit').EIconName
  danger: boolean
}

function typeLabel(file: Pick<FileViewerFile, 'name' | 'extension'>): string {
  // A given extension wins even when it is empty, and then the type is left out; otherwise the
  // part after the last dot counts, so report.final.pdf gives PDF.
  const raw = file.extension !== undefined ? file.extension : file.name.slice(file.name.lastIndexOf('.') + 1)
  return raw.replace(/^\./, '').toUpperCase()
}

function addedAt(createdAt: string | undefined, locale: string): string {
  if (!createdAt) return ''
  const time = new Date(createdAt)
  // Formatting an invalid date throws a RangeError, so text that does not parse ends here as an
  // empty value.
  if (Number.isNaN(time.getTime())) return ''
  // The h23 cycle shows midnight as 00 and not 24 or 12, whatever the locale prefers.
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(time)
}

/** The facts of the file record itself; missing or empty ones are left out. */
export function buildFileFacts(file: FileViewerFile, t: (key: string) => string, locale: string): FileViewerFact[] {
  const label = (key: string) => t(`modals.files.viewer.about.${key}`)
  const facts: FileViewerFact[] = [
    { label: label('type'), value: typeLabel(file) },
    { label: label('size'), value: file.size ? attachmentSize(file.size, locale) : '' },
    { label: label('uploadedBy'), value: file.uploadedBy ?? '' },
    { label: label('addedAt'), value: addedAt(file.createdAt, locale) },
  ]
  // A size of 0 was turned into an empty string above, so it drops out like a missing one.
  return facts.filter((fact) => fact.value !== '')
}

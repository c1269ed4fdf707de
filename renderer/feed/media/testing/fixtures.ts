import type { Attachment } from '@shared/schemas'

/** An attachment record; an image unless the patch says otherwise. */
export function attachment(patch: Partial<Attachment> = {}): Attachment {
  return { id: 7, name: 'photo.jpg', kind: 'image', size: 1000, mime: 'image/jpeg', ...patch }
}

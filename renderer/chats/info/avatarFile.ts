// Checks a picked avatar before anything is sent: its type, its size and that it is the image it claims.
import type { AvatarUpload } from '@shared/schemas'

export const AVATAR_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const
export const AVATAR_ACCEPT = AVATAR_TYPES.join(',')
/** Ten million bytes, as the server counts, not 10 MiB. */
export const AVATAR_MAX_BYTES = 10_000_000

type AvatarType = (typeof AVATAR_TYPES)[number]

/** Whether the file's type and size are ones the server takes. */
export function avatarFileFits(file: Pick<File, 'type' | 'size'>): file is Pick<File, 'size'> & { type: AvatarType } {
  return (AVATAR_TYPES as readonly string[]).includes(file.type) && file.size >= 1 && file.size <= AVATAR_MAX_BYTES
}

const signatures: Record<AvatarType, (head: Uint8Array) => boolean> = {
  'image/jpeg': (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  'image/png': (head) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, index) => head[index] === byte),
  'image/webp': (head) => ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP',
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end))
}

/** Whether the first bytes are those of the claimed image type. */
export function hasImageSignature(type: AvatarType, head: Uint8Array): boolean {
  return signatures[type](head)
}

/** Decodes an image to prove it is whole; resolves false for a broken one. */
export type ImageDecoder = (file: Blob) => Promise<boolean>

/** The browser's decoder, or none where the page has no `createImageBitmap`. */
export function browserImageDecoder(
  scope: { createImageBitmap?: (source: Blob) => Promise<ImageBitmap> } = globalThis,
): ImageDecoder | undefined {
  const create = scope.createImageBitmap
  if (typeof create !== 'function') return undefined
  return async (file) => {
    try {
      const bitmap = await create.call(scope, file)
      bitmap.close()
      return true
    } catch {
      return false
    }
  }
}

/** The upload record of an acceptable avatar, or undefined for a file the server must never see. */
export async function readAvatar(file: File, decode?: ImageDecoder): Promise<AvatarUpload | undefined> {
  if (!avatarFileFits(file)) return undefined
  const bytes = new Uint8Array(await file.arrayBuffer())
  if (bytes.byteLength !== file.size || !hasImageSignature(file.type, bytes.subarray(0, 12))) return undefined
  if (decode && !(await decode(file))) return undefined
  return { name: (file.name || 'avatar').slice(0, 255), type: file.type, bytes }
}

// The user's own background pictures: prepared once into a 1280 × 720 JPEG and kept in local
// storage per storage identity, so every later call, in either window, has them at once.
import { onScopeDispose, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { errorMessage, translate } from '../../i18n'
import { ENotificationType } from '../../kit/notification'
import { useToast } from '../../kit/toast'
import { CALL_BACKGROUND_IMAGE_SIZE, isCallBackgroundCode, type CanvasFactory } from './backgrounds'

/** Pictures of one's own per storage identity. */
export const CUSTOM_CALL_BACKGROUND_LIMIT = 6

/** The source types accepted, also the file chooser's filter. */
export const CUSTOM_CALL_BACKGROUND_ACCEPT = 'image/jpeg,image/png,image/webp'

const ACCEPTED_TYPES = new Set(CUSTOM_CALL_BACKGROUND_ACCEPT.split(','))
const LARGEST_SOURCE_BYTES = 20 * 1024 * 1024
const JPEG_QUALITY = 0.82
const CUSTOM_PREFIX = 'custom:'
const STORAGE_PREFIX = 'messenger-call-custom-backgrounds-'

/** One picture of the user's own. */
export interface CustomCallBackground {
  /** "custom:" followed by a random UUID. */
  readonly id: string
  /** The prepared picture as a data address beginning "data:image/". */
  readonly imagePath: string
}

/** Why a picture was refused. */
export enum ECustomCallBackgroundError {
  INVALID_TYPE = 'invalidType',
  TOO_LARGE = 'tooLarge',
  LIMIT = 'limit',
  STORAGE_FULL = 'storageFull',
}

/** A refused picture, with its reason. */
export class CustomCallBackgroundError extends Error {
  override readonly name = 'CustomCallBackgroundError'
  constructor(readonly reason: ECustomCallBackgroundError) {
    super(`Custom call background rejected: ${reason}`)
  }
}

/** Thrown when another storage identity was set while a picture was being prepared. */
export const CALL_PROFILE_CHANGED = 'Call profile changed'

/** Whether a value is the id of a picture of one's own: "custom:" and at least one more character. */
export function isCustomCallBackgroundId(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(CUSTOM_PREFIX) && value.length > CUSTOM_PREFIX.length
}

/** Whether a value is a fixed background's code or the id of a picture of one's own. */
export function isCallBackgroundId(value: unknown): value is string {
  return isCallBackgroundCode(value) || isCustomCallBackgroundId(value)
}

/** A fresh id for a picture of one's own. */
export function createCustomCallBackgroundId(): string {
  return `${CUSTOM_PREFIX}${crypto.randomUUID()}`
}

/** The storage key of one identity's pictures. */
export function customBackgroundsKey(identity: string): string {
  return `${STORAGE_PREFIX}${identity}`
}

/** The pictures a stored text holds: the valid items in order; anything unreadable gives none. */
export function readCustomBackgrounds(text: string | null): CustomCallBackground[] {
  let value: unknown = null
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return []
    const { id, imagePath } = item as Record<string, unknown>
    return isCustomCallBackgroundId(id) && typeof imagePath === 'string' && imagePath.startsWith('data:image/') ? [{ id, imagePath }] : []
  })
}

/** What preparing a picture needs of the page: a decoder and a canvas. */
export interface PrepareImageOptions {
  /** Decodes the file; default `createImageBitmap`. */
  decode?: (file: Blob) => Promise<ImageBitmap>
  /** Makes the 1280 × 720 canvas; default a new canvas element. */
  createCanvas?: CanvasFactory
}

const pageCanvas: CanvasFactory = (width, height) => Object.assign(document.createElement('canvas'), { width, height })

/** The picture as a 1280 × 720 JPEG data address, covering the frame and centred. */
export async function prepareCustomCallBackgroundImage(file: Blob, options: PrepareImageOptions = {}): Promise<string> {
  if (!ACCEPTED_TYPES.has(file.type)) throw new CustomCallBackgroundError(ECustomCallBackgroundError.INVALID_TYPE)
  if (file.size > LARGEST_SOURCE_BYTES) throw new CustomCallBackgroundError(ECustomCallBackgroundError.TOO_LARGE)
  const decode = options.decode ?? ((blob: Blob) => createImageBitmap(blob))
  let bitmap: ImageBitmap
  try {
    bitmap = await decode(file)
  } catch {
    throw new CustomCallBackgroundError(ECustomCallBackgroundError.INVALID_TYPE)
  }
  try {
    const { width, height } = CALL_BACKGROUND_IMAGE_SIZE
    const canvas = (options.createCanvas ?? pageCanvas)(width, height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('Canvas 2D context is unavailable for the custom call background')
    const scale = Math.max(width / bitmap.width, height / bitmap.height)
    const drawnWidth = bitmap.width * scale
    const drawnHeight = bitmap.height * scale
    context.drawImage(bitmap, (width - drawnWidth) / 2, (height - drawnHeight) / 2, drawnWidth, drawnHeight)
    return canvas.toDataURL('image/jpeg', JPEG_QUALITY)
  } finally {
    bitmap.close()
  }
}

/** Where the pictures are kept and how their changes in other pages are heard. */
export interface CustomBackgroundsStorage {
  readonly storage: Storage
  /** Hears the storage events of the other pages of the app. */
  readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'>
  /** The image preparation; default `prepareCustomCallBackgroundImage`. */
  readonly prepare?: (file: Blob) => Promise<string>
  /** A fresh id; default `createCustomCallBackgroundId`. */
  readonly createId?: () => string
}

export interface CallCustomBackgroundsState {
  /** The identity's pictures, oldest first; replaced as a whole at every change. */
  readonly customBackgrounds: Readonly<ShallowRef<readonly CustomCallBackground[]>>
  /** Prepares and stores a picture of the current identity; gives its new id. */
  saveCustomBackground(file: Blob): Promise<string>
  /** Deletes a picture; fails with "storageFull" when the write is refused, changing nothing. */
  deleteCustomBackground(id: string): void
}

/** The pictures of the storage identity that `identity` holds, following its changes and other pages' writes. */
export function useCallCustomBackgroundsState(identity: Readonly<Ref<string>>, options: CustomBackgroundsStorage): CallCustomBackgroundsState {
  const { storage, events } = options
  const prepare = options.prepare ?? prepareCustomCallBackgroundImage
  const createId = options.createId ?? createCustomCallBackgroundId
  const key = () => customBackgroundsKey(identity.value)
  const read = () => readCustomBackgrounds(storage.getItem(key()))
  const customBackgrounds = shallowRef<readonly CustomCallBackground[]>(read())
  watch(identity, () => (customBackgrounds.value = read()), { flush: 'sync' })

  const onStorage = (event: StorageEvent) => {
    if (event.key === null || event.key === key()) customBackgrounds.value = read()
  }
  events.addEventListener('storage', onStorage)
  onScopeDispose(() => events.removeEventListener('storage', onStorage))

  // Always from a fresh read, so what another page wrote in between survives.
  function update(change: (list: CustomCallBackground[]) => CustomCallBackground[]): void {
    const next = change(read())
    try {
      storage.setItem(key(), JSON.stringify(next))
    } catch {
      throw new CustomCallBackgroundError(ECustomCallBackgroundError.STORAGE_FULL)
    }
    customBackgrounds.value = next
  }

  async function saveCustomBackground(file: Blob): Promise<string> {
    if (read().length >= CUSTOM_CALL_BACKGROUND_LIMIT) throw new CustomCallBackgroundError(ECustomCallBackgroundError.LIMIT)
    const started = key()
    const imagePath = await prepare(file)
    if (key() !== started) throw new Error(CALL_PROFILE_CHANGED)
    const id = createId()
    update((list) => {
      if (list.length >= CUSTOM_CALL_BACKGROUND_LIMIT) throw new CustomCallBackgroundError(ECustomCallBackgroundError.LIMIT)
      return [...list, { id, imagePath }]
    })
    return id
  }

  function deleteCustomBackground(id: string): void {
    update((list) => list.filter((item) => item.id !== id))
  }

  return { customBackgrounds, saveCustomBackground, deleteCustomBackground }
}

/** Shows why a picture could not be added, in the user's language. */
export function useCustomCallBackgroundErrorToast(): { showCustomBackgroundError(error: unknown): void } {
  const toast = useToast()
  return {
    showCustomBackgroundError(error) {
      const group = 'messenger.calls.settings.video.customBackgroundError'
      const description =
        error instanceof CustomCallBackgroundError
          ? translate(`${group}.${error.reason}`, { count: CUSTOM_CALL_BACKGROUND_LIMIT })
          : errorMessage(error)
      toast.show({ type: ENotificationType.DANGER, title: translate(`${group}.title`), description })
    },
  }
}

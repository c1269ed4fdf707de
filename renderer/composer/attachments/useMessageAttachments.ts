// The files of the message being written: their kinds, the limits, and the upload of the whole list.
import { computed, getCurrentScope, hasInjectionContext, onScopeDispose, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { AttachmentMeta, MessengerUploadedGif } from '@shared/schemas'
import { messageAttachmentLimits } from '@shared/schemas/attachmentLimits'
import { bridgeCall } from '../../core/bridgeCall'
import { pickerContext, type PickerContext } from '../../core/contexts/picker'
import { translate } from '../../i18n'
import type { ComposerAttachmentEntry, ComposerAttachmentKind, DeliveryBridge } from '../delivery/types'
import { UploadCanceled, UploadError, gifPayload, uploadComposerAttachment } from '../delivery/uploads'

/** What the list reads of the picker context. */
export type StickersFlag = { readonly isStickersEnabled: Readonly<Ref<boolean>> } | Pick<PickerContext, 'isStickersEnabled'>

export interface UseMessageAttachmentsOptions {
  dravo: DeliveryBridge
  teamId: number
  /** Default: the picker context around the caller; without one, GIFs stay images. */
  picker?: StickersFlag
  /** Wall clock in ms; default `Date.now`. */
  now?: () => number
  /** Default `crypto.randomUUID`. */
  randomId?: () => string
}

type ErrorKey = '' | 'interface.attachmentTooLarge' | 'interface.tooManyAttachments'

export interface MessageAttachments {
  entries: Readonly<ShallowRef<readonly ComposerAttachmentEntry[]>>
  /** Whole percent while the list uploads. */
  progress: Readonly<ShallowRef<number | undefined>>
  /** Why the last files were not all added, in the interface language; "" when nothing was refused. */
  error: ComputedRef<string>
  fileKind(file: File, documents: boolean): ComposerAttachmentKind
  /** `reserved` counts places taken by files not in the list (draft files kept on another device). */
  add(files: readonly File[], documents?: boolean, reserved?: number): void
  /** Puts a chat draft's file back under the local id the draft knows it by, within the limits of `add`. */
  restore(file: File, localId: string, documents: boolean, reserved?: number): void
  remove(index: number): void
  setAsFiles(asFiles: boolean): void
  setRecording(kind: 'voice' | 'video_note', file: File, meta?: AttachmentMeta, poster?: Blob): void
  /** Empties the list; unless the message was sent, files already uploaded are discarded on the server. */
  clear(sent?: boolean): void
  /** Uploads every file for a scheduled message; resolves with their attachment ids in list order. */
  upload(chatId: number): Promise<number[]>
  /** Turns every GIF into a message of its own through `create`. */
  scheduleGifs(
    create: (content: { gif: MessengerUploadedGif }) => Promise<unknown>,
    onScheduled?: (entry: ComposerAttachmentEntry) => void,
  ): Promise<void>
}

const MEDIA_TYPES: ReadonlySet<string> = new Set(['image', 'audio', 'video'])
const RECORDING_KINDS: ReadonlySet<string> = new Set(['voice', 'video_note'])

function surroundingPicker(): StickersFlag | undefined {
  return hasInjectionContext() ? (pickerContext.inject('useMessageAttachments', true) ?? undefined) : undefined
}

export function useMessageAttachments(options: UseMessageAttachmentsOptions): MessageAttachments {
  const { dravo, teamId } = options
  const clock = options.now ?? Date.now
  const randomId = options.randomId ?? (() => crypto.randomUUID())
  const stickers = (options.picker ?? surroundingPicker())?.isStickersEnabled

  const entries = shallowRef<readonly ComposerAttachmentEntry[]>([])
  const progress = shallowRef<number>()
  const errorKey = shallowRef<ErrorKey>('')
  let generation = 0

  const addedAt = () => new Date(clock()).toISOString()
  const canceled = () => new UploadCanceled(false)

  function fileKind(file: File, documents: boolean): ComposerAttachmentKind {
    if (documents) return 'document'
    if (stickers?.value === true && file.type === 'image/gif' && file.size <= messageAttachmentLimits.singleUploadBytes) {
      return 'gif'
    }
    const type = file.type.split('/')[0] ?? ''
    return MEDIA_TYPES.has(type) ? (type as ComposerAttachmentKind) : 'document'
  }

  function discard(entry: ComposerAttachmentEntry): void {
    const { attachmentId, chatId } = entry
    if (attachmentId === undefined || chatId === undefined) return
    // The server forgets unsent attachments by itself too; a failed discard costs nothing the user sees.
    void bridgeCall(() => dravo.messenger.uploadAttachment(teamId, chatId, { step: 'discard', attachmentId }))
  }

  // Entries are told apart by their file, which every change of kind or upload state keeps.
  function replace(entry: ComposerAttachmentEntry): void {
    entries.value = entries.value.map((item) => (item.file === entry.file ? entry : item))
  }

  function withKind(entry: ComposerAttachmentEntry, documents: boolean): ComposerAttachmentEntry {
    if (RECORDING_KINDS.has(entry.kind)) return entry
    const kind = fileKind(entry.file, documents)
    if (kind === entry.kind) return entry
    discard(entry)
    const { attachmentId: _id, chatId: _chat, ...rest } = entry
    return { ...rest, kind }
  }

  function admit(files: readonly File[], documents: boolean, reserved: number, localId: () => string): void {
    const available = Math.max(0, messageAttachmentLimits.count - entries.value.length - reserved)
    const allowed = files.filter((file) => file.size <= messageAttachmentLimits.bytes)
    errorKey.value =
      allowed.length < files.length
        ? 'interface.attachmentTooLarge'
        : allowed.length > available
          ? 'interface.tooManyAttachments'
          : ''
    const added = allowed.slice(0, available).map(
      (file): ComposerAttachmentEntry => ({ file, kind: fileKind(file, documents), addedAt: addedAt(), localId: localId() }),
    )
    if (added.length > 0) entries.value = [...entries.value, ...added]
  }

  function add(files: readonly File[], documents = false, reserved = 0): void {
    admit(files, documents, reserved, randomId)
  }

  function restore(file: File, localId: string, documents: boolean, reserved = 0): void {
    admit([file], documents, reserved, () => localId)
  }

  function remove(index: number): void {
    const entry = entries.value[index]
    if (entry) {
      discard(entry)
      entries.value = entries.value.filter((_, position) => position !== index)
    }
    errorKey.value = ''
  }

  function setAsFiles(asFiles: boolean): void {
    entries.value = entries.value.map((entry) => withKind(entry, asFiles))
  }

  function clear(sent = false): void {
    generation += 1
    if (!sent) entries.value.forEach(discard)
    entries.value = []
    progress.value = undefined
    errorKey.value = ''
  }

  function setRecording(kind: 'voice' | 'video_note', file: File, meta?: AttachmentMeta, poster?: Blob): void {
    clear()
    entries.value = [{ file, kind, addedAt: addedAt(), ...(meta ? { meta } : {}), ...(poster ? { poster } : {}) }]
  }

  async function upload(chatId: number): Promise<number[]> {
    const list = entries.value
    if (list.length === 0) return []
    const started = generation
    const total = list.reduce((sum, entry) => sum + Math.max(1, entry.file.size), 0)
    let uploaded = 0
    const update = (bytes: number) => {
      if (generation !== started) throw canceled()
      progress.value = Math.floor(((uploaded + bytes) / total) * 100)
    }
    try {
      update(0)
      const ids: number[] = []
      for (const original of list) {
        let entry = original
        if (entry.attachmentId === undefined || entry.chatId !== chatId) {
          const attachment = await uploadComposerAttachment({ dravo, teamId, chatId, entry, update })
          entry = { ...entry, attachmentId: attachment.id, chatId }
          if (generation !== started) {
            discard(entry)
            throw canceled()
          }
          replace(entry)
        }
        if (entry.poster) {
          update(0)
          const bytes = new Uint8Array(await entry.poster.arrayBuffer())
          const attachmentId = entry.attachmentId!
          const result = await bridgeCall(() =>
            dravo.messenger.uploadAttachment(teamId, chatId, { step: 'poster', attachmentId, bytes }),
          )
          if (!result.ok) throw new UploadError(result.failure.raw, result.failure)
          const { poster: _poster, ...rest } = entry
          entry = rest
          if (generation === started) replace(entry)
        }
        ids.push(entry.attachmentId!)
        uploaded += Math.max(1, entry.file.size)
        update(0)
      }
      return ids
    } finally {
      if (generation === started) progress.value = undefined
    }
  }

  async function scheduleGifs(
    create: (content: { gif: MessengerUploadedGif }) => Promise<unknown>,
    onScheduled?: (entry: ComposerAttachmentEntry) => void,
  ): Promise<void> {
    const started = generation
    for (const entry of entries.value.filter((item) => item.kind === 'gif')) {
      const content = await gifPayload(dravo, teamId, entry)
      if (generation !== started) throw canceled()
      await create(content)
      if (generation !== started) throw canceled()
      entries.value = entries.value.filter((item) => item.file !== entry.file)
      onScheduled?.(entry)
    }
  }

  if (stickers) {
    watch(stickers, () => {
      entries.value = entries.value.map((entry) =>
        entry.file.type === 'image/gif' && (entry.kind === 'image' || entry.kind === 'gif') ? withKind(entry, false) : entry,
      )
    })
  }
  if (getCurrentScope()) onScopeDispose(() => clear())

  return {
    entries,
    progress,
    error: computed(() => (errorKey.value === '' ? '' : translate(errorKey.value))),
    fileKind,
    add,
    restore,
    remove,
    setAsFiles,
    setRecording,
    clear,
    upload,
    scheduleGifs,
  }
}

import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Attachment } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'
import { isPreviewImage, isPreviewVideo } from './fileTypes'

/** A reduced variant of a server file, or the file itself. */
export type PreviewVariant = 'thumb' | 'poster' | 'preview' | 'original'

/** The attachment fields the preview chain reads. */
export type PreviewedAttachment = Pick<Attachment, 'id' | 'name' | 'kind' | 'mime' | 'has_thumb' | 'has_poster' | 'has_preview'>

export interface UseAttachmentPreviewOptions {
  dravo: Dravo
  teamId: () => number | undefined
  attachment: () => PreviewedAttachment | undefined
}

export interface AttachmentPreview {
  /** The address to show; empty while none is known or none can be had. */
  preview: Readonly<Ref<string>>
  /** The preview is the video file itself, to be shown as a frame of it. */
  videoFrame: Readonly<Ref<boolean>>
  /** Gives up the current address (it failed to load): once a fresh one of it, then the next variant. */
  nextPreview(): void
}

export function isVideoAttachment(file: Pick<Attachment, 'name' | 'kind' | 'mime'>): boolean {
  return file.kind === 'video' || isPreviewVideo(file.name, file.mime)
}

/** The variants worth asking for, smallest first; a document without reduced variants has none. */
export function previewCandidates(file: PreviewedAttachment): PreviewVariant[] {
  const candidates: PreviewVariant[] = []
  if (file.has_thumb) candidates.push('thumb')
  if (file.has_poster) candidates.push('poster')
  if (file.has_preview) candidates.push('preview')
  if (isVideoAttachment(file) || file.kind === 'image' || isPreviewImage(file.name, file.mime)) candidates.push('original')
  return candidates
}

// The fields whose change starts the chain anew; a re-fetched copy of the same record does not.
function chainKey(teamId: number | undefined, file: PreviewedAttachment | undefined): string {
  if (teamId === undefined || !file) return ''
  return JSON.stringify([teamId, file.id, file.name, file.mime, file.kind, !!file.has_thumb, !!file.has_poster, !!file.has_preview])
}

/**
 * The preview address of a server attachment: its reduced variants in turn, then the file itself
 * for images and videos. Addresses carry a short-lived token, so they are asked for and never kept.
 */
export function useAttachmentPreview(options: UseAttachmentPreviewOptions): AttachmentPreview {
  const preview = shallowRef('')
  const videoFrame = shallowRef(false)
  const run = createLatest()
  let left: PreviewVariant[] = []
  let shown: PreviewVariant | undefined
  let refreshed = false
  let teamId: number | undefined
  let file: PreviewedAttachment | undefined

  async function load(refresh = false): Promise<void> {
    const token = run.begin()
    preview.value = ''
    videoFrame.value = false
    const team = teamId
    const current = file
    if (team === undefined || !current) return
    while (token.current && left.length > 0) {
      const variant = left.shift() as PreviewVariant
      const answer = await bridgeCall(() =>
        options.dravo.messenger.attachmentUrl(team, current.id, variant, refresh || undefined),
      )
      if (!token.current) return
      refresh = false
      if (answer.ok && answer.value) {
        shown = variant
        preview.value = answer.value
        videoFrame.value = variant === 'original' && isVideoAttachment(current)
        return
      }
    }
  }

  // The first failure of a run may be an expired file token: that variant is asked for once more
  // with a fresh one. Later failures move on to the next variant.
  function nextPreview(): void {
    if (!refreshed && shown) {
      refreshed = true
      left.unshift(shown)
      void load(true)
      return
    }
    void load()
  }

  watch(
    () => chainKey(options.teamId(), options.attachment()),
    () => {
      teamId = options.teamId()
      file = options.attachment()
      left = file && teamId !== undefined ? previewCandidates(file) : []
      shown = undefined
      refreshed = false
      void load()
    },
    { immediate: true },
  )

  if (getCurrentScope()) onScopeDispose(() => run.invalidate())

  return {
    preview,
    videoFrame,
    nextPreview,
  }
}

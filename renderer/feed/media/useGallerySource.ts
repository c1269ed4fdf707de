import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { createLatest } from '../../core/latest'
import type { FileViewerFile } from '../../viewers/registry'

/** The state of the gallery's own media stage. */
export type GallerySourceState = 'loading' | 'ready' | 'error'

/**
 * The content address of the active media file. A failure, of the request or of the media
 * element, shows the error state; retrying asks for a fresh address, never the cached one.
 */
export function useGallerySource(file: Readonly<Ref<FileViewerFile>>) {
  const address = shallowRef('')
  const state = shallowRef<GallerySourceState>('loading')
  const request = createLatest()
  let objectAddress = ''

  function releaseObjectAddress(): void {
    if (objectAddress) URL.revokeObjectURL(objectAddress)
    objectAddress = ''
  }

  async function load(forceRefresh: boolean): Promise<void> {
    const token = request.begin()
    const current = file.value
    state.value = 'loading'
    address.value = ''
    releaseObjectAddress()
    try {
      let next = ''
      if (current.resolveUrl) next = await current.resolveUrl({ download: false, forceRefresh })
      else if (current.url) next = current.url
      else if (current.getBlob) {
        const blob = await current.getBlob()
        if (token.current) next = objectAddress = URL.createObjectURL(blob)
      }
      if (!token.current) return
      address.value = next
      state.value = next ? 'ready' : 'error'
    } catch {
      if (token.current) state.value = 'error'
    }
  }

  watch(() => file.value.id, () => void load(false), { immediate: true })
  if (getCurrentScope())
    onScopeDispose(() => {
      request.invalidate()
      releaseObjectAddress()
    })

  return {
    address,
    state,
    /** The media element could not load the address. */
    fail: () => (state.value = 'error'),
    retry: () => load(true),
  }
}

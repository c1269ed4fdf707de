/*
 * Gives each previewable file in the list one object URL. The watcher runs at once and on each new
 * list, building the next map from the previous one, so a file that stays keeps its address; the
 * end of the scope revokes what is left.
 */
import { getCurrentScope, onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'
import type { ComposerAttachmentEntry } from '../delivery/types'
import type { ObjectUrls } from '../pending/useRowFiles'
import { isPreviewable } from './previewableFiles'

const pageUrls: ObjectUrls = { create: (file) => URL.createObjectURL(file), revoke: (url) => URL.revokeObjectURL(url) }

/** Temporary addresses of the listed images and videos: kept while listed, released when they leave. */
export function usePreviewUrls(
  entries: () => readonly ComposerAttachmentEntry[],
  urls: ObjectUrls = pageUrls,
): Readonly<ShallowRef<ReadonlyMap<File, string>>> {
  const map = shallowRef<ReadonlyMap<File, string>>(new Map())
  watch(
    entries,
    (list) => {
      const next = new Map<File, string>()
      for (const entry of list) {
        if (entry.kind !== 'image' && !isPreviewable(entry.file)) continue
        // Looking in `next` as well gives a file listed twice one address, not a second that
        // nothing would revoke.
        next.set(entry.file, map.value.get(entry.file) ?? next.get(entry.file) ?? urls.create(entry.file))
      }
      for (const [file, url] of map.value) if (!next.has(file)) urls.revoke(url)
      map.value = next
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => map.value.forEach((url) => urls.revoke(url)))
  return map
}

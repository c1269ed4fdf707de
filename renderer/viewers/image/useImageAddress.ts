import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { FileViewerSourceError } from '../source'
import { convertImage, type ImageConversionKind } from './convert'
import { exceedsPixelLimit, IMAGE_HEAD_BYTES, readAddressHead, readDeclaredImageSize } from './imageHeader'

export interface ImageAddressOptions {
  kind: Readonly<Ref<ImageConversionKind>>
  /** The source's address, shown as is for pictures the web view draws itself. */
  url: () => string
  getBlob: () => Promise<Blob>
  /** A fresh address of the same file, or null when the viewer has moved on (the source's `refreshUrl`). */
  refreshUrl: () => Promise<string | null>
  onFailure: (failure: unknown) => void
  fetcher?: typeof fetch
}

function isRefused(failure: unknown): boolean {
  return failure instanceof FileViewerSourceError && failure.reason === 'forbidden'
}

/**
 * The address to draw once its head is checked. A refused address is most often an expired file
 * token: it is asked for afresh once, and only a second refusal counts.
 */
async function checkedAddress(options: ImageAddressOptions): Promise<string | null> {
  let address = options.url()
  let head: Uint8Array
  try {
    head = await readAddressHead(address, IMAGE_HEAD_BYTES, options.fetcher)
  } catch (failure) {
    if (!isRefused(failure)) throw failure
    const fresh = await options.refreshUrl()
    // Null: the host has moved to another file meanwhile.
    if (fresh === null) return null
    if (fresh === address) throw failure
    address = fresh
    head = await readAddressHead(address, IMAGE_HEAD_BYTES, options.fetcher)
  }
  if (exceedsPixelLimit(readDeclaredImageSize(head))) throw new FileViewerSourceError('too-large')
  return address
}

/**
 * The address the image element shows, or null while it is being checked or converted.
 * A raster picture declaring more pixels than the cap is refused before anything decodes it;
 * SVG and TIFF are converted into an object address of the page.
 */
export function useImageAddress(options: ImageAddressOptions) {
  const address = shallowRef<string | null>(null)
  let owned: string | null = null
  let generation = 0

  const release = () => {
    if (owned) URL.revokeObjectURL(owned)
    owned = null
  }

  watch(
    options.kind,
    (kind) => {
      const mine = ++generation
      release()
      address.value = null
      const ready =
        kind === 'none'
          ? checkedAddress(options)
          : options
              .getBlob()
              .then((blob) => convertImage(kind, blob))
              .then((blob) => (mine === generation ? (owned = URL.createObjectURL(blob)) : null))
      ready.then(
        (shown) => {
          if (mine === generation && shown) address.value = shown
        },
        (failure: unknown) => mine === generation && options.onFailure(failure),
      )
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    generation += 1
    release()
  })

  return { address }
}

import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { FileViewerSourceError } from '../source'
import { convertImage, type ImageConversionKind } from './convert'
import { exceedsPixelLimit, IMAGE_HEAD_BYTES, readAddressHead, readDeclaredImageSize } from './imageHeader'

export interface ImageAddressOptions {
  kind: Readonly<Ref<ImageConversionKind>>
  /** The source's address, shown as is for pictures the web view draws itself. */
  url: () => string
  getBlob: () => Promise<Blob>
  onFailure: (failure: unknown) => void
  fetcher?: typeof fetch
}

async function headOf(options: ImageAddressOptions): Promise<Uint8Array> {
  return readAddressHead(options.url(), IMAGE_HEAD_BYTES, options.fetcher)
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
          ? headOf(options).then((head) => {
              if (exceedsPixelLimit(readDeclaredImageSize(head))) throw new FileViewerSourceError('too-large')
              return options.url()
            })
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

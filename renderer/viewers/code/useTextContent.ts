import { onMounted, onScopeDispose, shallowRef } from 'vue'
import { decodeTextBlob } from '../source'

export interface TextContentOptions {
  /** The file's bytes; for a viewer the host's loader, which refuses files over the plugin's limit. */
  getBlob: () => Promise<Blob>
  /** Called once with the failure of loading or decoding; the content then stays absent. */
  onError: (failure: unknown) => void
}

/** The file's text, loaded and decoded once the view is mounted. */
export function useTextContent(options: TextContentOptions) {
  const content = shallowRef<string | undefined>(undefined)
  let alive = true

  onMounted(() => {
    options
      .getBlob()
      .then(decodeTextBlob)
      .then(
        (text) => {
          if (alive) content.value = text
        },
        (failure: unknown) => {
          if (alive) options.onError(failure)
        },
      )
  })
  onScopeDispose(() => (alive = false))

  return content
}

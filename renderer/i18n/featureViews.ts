import { loadFeatureTexts } from './instance'

/** A lazy view's loader that also brings in the texts of the messenger's views, so the view draws them from its first frame. */
export function withFeatureTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return async () => {
    const texts = loadFeatureTexts().catch((error: unknown) => {
      // The view still opens; its texts show as their keys until a later view loads them.
      console.error('The texts of the messenger could not be loaded.', error)
    })
    const [view] = await Promise.all([load(), texts])
    return view
  }
}

import { defineAsyncComponent, type Component } from 'vue'

let selectorModule: Promise<Component> | undefined

/** Fetches the selector's code once for the page, however often it is asked for. */
export function loadEmojiSelector(): Promise<Component> {
  selectorModule ??= import('./EmojiSelector.vue').then(
    (module) => module.default,
    (failure: unknown) => {
      // A failed fetch may succeed later (the network came back); the next call tries again.
      selectorModule = undefined
      throw failure
    },
  )
  return selectorModule
}

/** The selector as a component that loads on first render. */
export const LazyEmojiSelector = defineAsyncComponent(loadEmojiSelector)

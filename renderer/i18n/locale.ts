import { customRef } from 'vue'
import type { AppLocale } from './messages'

const storageKey = 'messenger-locale'

function readStored(): AppLocale {
  try {
    return globalThis.localStorage?.getItem(storageKey) === 'en' ? 'en' : 'ru'
  } catch {
    return 'ru'
  }
}

type PrepareLocale = (locale: AppLocale) => Promise<void> | undefined
let prepare: PrepareLocale = () => undefined

/** Has each change of language wait until `ready` has brought in its texts, so it switches at once and whole. */
export function prepareLocale(ready: PrepareLocale): void {
  prepare = ready
}

/** The interface language, kept in local storage; anything but "en" reads as "ru". Follows changes made in the app's other windows. */
export const desktopLocale = customRef<AppLocale>((track, trigger) => {
  let value = readStored()
  // The language last asked for; an earlier choice whose texts arrive later does not apply.
  let wanted = value

  function apply(next: AppLocale): void {
    if (wanted !== next) return
    value = next
    trigger()
  }

  function change(next: AppLocale): void {
    wanted = next
    const ready = prepare(next)
    if (!ready) return apply(next)
    ready.then(
      () => apply(next),
      (error: unknown) => {
        // The language still changes; its missing texts show in Russian, the fallback.
        console.error('The texts of the chosen language could not be loaded.', error)
        apply(next)
      },
    )
  }

  // Another window of the app stored a language: this one changes in place. The listener lives as long as the page.
  globalThis.addEventListener?.('storage', (event: StorageEvent) => {
    if (event.key !== storageKey) return
    const stored = readStored()
    if (stored === wanted) return
    change(stored)
  })
  return {
    get() {
      track()
      return value
    },
    set(next) {
      globalThis.localStorage?.setItem(storageKey, next)
      change(next)
    },
  }
})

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

/** The interface language, kept in local storage; anything but "en" reads as "ru". Follows changes made in the app's other windows. */
export const desktopLocale = customRef<AppLocale>((track, trigger) => {
  let value = readStored()
  // Another window of the app stored a language: this one changes in place. The listener lives as long as the page.
  globalThis.addEventListener?.('storage', (event: StorageEvent) => {
    if (event.key !== storageKey) return
    const stored = readStored()
    if (stored === value) return
    value = stored
    trigger()
  })
  return {
    get() {
      track()
      return value
    },
    set(next) {
      globalThis.localStorage?.setItem(storageKey, next)
      value = next
      trigger()
    },
  }
})

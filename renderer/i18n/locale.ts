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

/** The interface language, kept in local storage; anything but "en" reads as "ru". */
export const desktopLocale = customRef<AppLocale>((track, trigger) => {
  let value = readStored()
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

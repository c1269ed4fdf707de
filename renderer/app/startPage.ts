import { createApp, defineAsyncComponent, h, watch, type Component } from 'vue'
import { kitI18nPlugin, setKitLocale } from '../kit/i18n'
import { THEME_ATTR } from '../kit/theme'
import { desktopLocale, desktopMessages, i18n } from '../i18n'
import App from './App.vue'
import { initializeMainColor, withoutThemeTransitions } from './mainColor'
import NoBridgeNotice from './NoBridgeNotice.vue'

/** What the page start needs of its surroundings; tests pass their own. */
export interface PageEnvironment {
  window: Window
  mountPoint: string | Element
}

const callFragment = '#call?'

/** Starts the page: theme, main colour, the root for this window, and the language; returns its stop. */
export function startPage({ window: win, mountPoint }: PageEnvironment): () => void {
  const root = win.document.documentElement
  const darkScheme = win.matchMedia('(prefers-color-scheme: dark)')
  root.setAttribute(THEME_ATTR, darkScheme.matches ? 'dark' : 'light')
  initializeMainColor()
  // The main process applies the user's theme preference to what this query reports.
  const followScheme = (event: { matches: boolean }) =>
    withoutThemeTransitions(() => root.setAttribute(THEME_ATTR, event.matches ? 'dark' : 'light'))
  darkScheme.addEventListener('change', followScheme)

  const dravo = (win as Window & { dravo?: Window['dravo'] }).dravo
  if (!dravo) {
    const notice = createApp(NoBridgeNotice)
    notice.mount(mountPoint)
    return () => {
      darkScheme.removeEventListener('change', followScheme)
      notice.unmount()
    }
  }

  const hash = win.location.hash
  const callParams = hash.startsWith(callFragment) ? new URLSearchParams(hash.slice(callFragment.length)) : undefined
  const rootComponent: Component = callParams
    ? defineAsyncComponent(async () => {
        const { default: ChatCallWindow } = await import('../calls/ChatCallWindow.vue')
        return { render: () => h(ChatCallWindow, { params: callParams }) }
      })
    : App

  const app = createApp(rootComponent).use(kitI18nPlugin({ locale: desktopLocale.value })).use(i18n)
  app.mount(mountPoint)

  const callTitle = callParams?.get('title')
  const stopLocale = watch(
    desktopLocale,
    (locale) => {
      i18n.global.locale.value = locale
      setKitLocale(locale)
      dravo.app.setLocale(locale).catch(() => {})
      root.lang = locale
      win.document.title = callTitle || desktopMessages[locale].name
    },
    { immediate: true },
  )
  return () => {
    stopLocale()
    darkScheme.removeEventListener('change', followScheme)
    app.unmount()
  }
}

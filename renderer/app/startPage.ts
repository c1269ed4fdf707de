import { createApp, defineAsyncComponent, watch, type Component } from 'vue'
import { parseCallWindowFragment } from '../calls/host/callWindowFragment'
import { clockFormat } from '../common/clock'
import { kitI18nPlugin, setKitLocale } from '../kit/i18n'
import { markFontSystem } from '../kit/theme/systemFonts'
import { desktopLocale, i18n, loadCatalogue, translate, withFeatureTexts } from '../i18n'
import { followSystemTheme } from '../popups/followTheme'
import { dravoKey, windowDravo } from '../core/dravo'
import App from './App.vue'
import { warmFirstScreenFonts } from './fontWarmup'
import { initializeMainColor, withoutThemeTransitions } from './mainColor'
import { preloadMessengerViews } from './messengerViews'
import NoBridgeNotice from './NoBridgeNotice.vue'
import { reportUncaughtErrors } from './partLoadFailure'

/** What the page start needs of its surroundings; tests pass their own. */
export interface PageEnvironment {
  window: Window
  mountPoint: string | Element
}

/** Starts the page: theme, main colour, the root for this window, and the language; returns its stop. */
export function startPage({ window: win, mountPoint }: PageEnvironment): () => void {
  const root = win.document.documentElement
  markFontSystem(root, win.navigator)
  // The main process applies the user's theme preference to what the system scheme reports.
  const stopTheme = followSystemTheme(win, withoutThemeTransitions)
  initializeMainColor()

  const dravo = windowDravo(win)
  if (!dravo) {
    const notice = createApp(NoBridgeNotice)
    notice.mount(mountPoint)
    return () => {
      stopTheme()
      notice.unmount()
    }
  }

  // Apart from the first page's script: the font's faces are only named here, and each part of it
  // loads with the first emoji that needs it.
  import('../kit/theme/emojiFont')
    .then(({ addEmojiFaces }) => addEmojiFaces(win.document.fonts, (win as Window & typeof globalThis).FontFace))
    .catch((error: unknown) => console.error('The emoji font could not be added.', error))
  const callWindow = parseCallWindowFragment(win.location.hash)
  const rootComponent: Component = callWindow
    ? defineAsyncComponent(withFeatureTexts(() => import('../calls/host/ChatCallWindow.vue').then((module) => module.default)))
    : App

  const app = createApp(rootComponent).use(kitI18nPlugin({ locale: desktopLocale.value })).use(i18n)
  app.provide(dravoKey, dravo)
  reportUncaughtErrors(app)
  // A page starting in a language whose texts load apart waits for them, so it never shows the
  // fallback's texts first.
  let mounted = false
  let stopped = false
  let warming: number | undefined
  const savedStart = !callWindow && dravo.account.savedSession
  const callTitle = callWindow?.title
  const showTitle = () => (win.document.title = callTitle || translate('desktop.name'))
  const mount = () => {
    if (stopped) return
    // The start language's texts are in now.
    showTitle()
    app.mount(mountPoint)
    mounted = true
    // The engine loads its date data with the first date format, some 30 ms: in the first idle
    // moment, while the page waits for its parts, rather than while it draws the chat list's times.
    // Then, in a saved start, the first screen's fonts, so its first layout asks the browser for none:
    // in the same moment, as the page's next idle moment or a task of the lowest priority comes only
    // once its file is in.
    if ('requestIdleCallback' in win)
      warming = win.requestIdleCallback(() => {
        warming = undefined
        clockFormat(desktopLocale.value)
        if (savedStart) warmFirstScreenFonts(win)
      })
  }
  const textsReady = loadCatalogue(desktopLocale.value)
  // A start with a kept session fetches the messenger while its account is read; a first start
  // fetches nothing before its sign-in page. Only once the catalogue's load has begun: the page's
  // mount waits for it, and it must not wait for the messenger's texts too.
  if (savedStart) preloadMessengerViews()
  if (textsReady) {
    textsReady.then(mount, (error: unknown) => {
      console.error('The texts of the chosen language could not be loaded.', error)
      mount()
    })
  } else mount()

  const stopLocale = watch(
    desktopLocale,
    (locale) => {
      i18n.global.locale.value = locale
      setKitLocale(locale)
      dravo.app.setLocale(locale).catch(() => {})
      root.lang = locale
      showTitle()
    },
    { immediate: true },
  )
  return () => {
    stopped = true
    if (warming !== undefined) win.cancelIdleCallback(warming)
    stopLocale()
    stopTheme()
    if (mounted) app.unmount()
  }
}

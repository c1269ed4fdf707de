import { cdp } from 'vitest/browser'
import { createApp, type Component } from 'vue'
import type { AppLocale } from '@shared/ipc'
import { i18n } from '../../renderer/i18n'
import { kitI18nPlugin } from '../../renderer/kit/i18n/kitI18n'
import '../../renderer/kit/theme'

/** Mounts a component into the page with the kit catalogue; returns the host and an unmount. */
export function mountInPage(component: Component, props: Record<string, unknown> = {}) {
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(component, props).use(kitI18nPlugin({ locale: 'en' }))
  app.mount(host)
  return {
    host,
    unmount: () => {
      app.unmount()
      host.remove()
    },
  }
}

/** Mounts an app component into the page with the app's and the kit's catalogues in one language. */
export function mountWithTexts(component: Component, props: Record<string, unknown>, locale: AppLocale) {
  i18n.global.locale.value = locale
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(component, props).use(i18n).use(kitI18nPlugin({ locale }))
  app.mount(host)
  return {
    host,
    unmount: () => {
      app.unmount()
      host.remove()
    },
  }
}

/** Asks the engine for reduced motion (or back), so kit transitions finish at once. */
export async function emulateReducedMotion(reduce: boolean): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: reduce ? 'reduce' : 'no-preference' }],
  })
}

/** Resolves after the next two animation frames, when layout and observers have run. */
export function frames(count = 2): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
    step(count)
  })
}

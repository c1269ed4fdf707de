import { createI18n } from 'vue-i18n'
import { inject, isRef, type App, type InjectionKey, type Plugin, type Ref } from 'vue'
import { kitMessages, type KitMessageTable } from './messages'

/** A kit catalogue instance: its reactive current locale and its message tables. */
export interface KitI18n {
  global: {
    locale: Ref<string>
    getLocaleMessage: (locale: string) => KitMessageTable
    setLocaleMessage: (locale: string, table: KitMessageTable) => void
  }
}

/** Where an application's kit catalogue is provided to its components. */
export const kitI18nInjectionKey: InjectionKey<KitI18n> = Symbol('ui-kit-i18n')

/** Creates a kit catalogue for `locale`, falling back to English; installs and provides nothing. */
export function createKitI18n(locale: string): KitI18n {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'en',
    messages: { en: kitMessages.en, ru: kitMessages.ru },
    missingWarn: false,
    fallbackWarn: false,
  }) as unknown as KitI18n
}

let defaultInstance: KitI18n | undefined

function getDefaultKitI18n(): KitI18n {
  defaultInstance ??= createKitI18n('en')
  return defaultInstance
}

/** Plugin that creates the application's kit catalogue, makes it the default and provides it. */
export function kitI18nPlugin(options: { locale: string }): Plugin {
  return {
    install(app: App) {
      const instance = createKitI18n(options.locale)
      defaultInstance = instance
      app.provide(kitI18nInjectionKey, instance)
    },
  }
}

/** Switches the default kit catalogue's locale; every kit text follows. */
export function setKitLocale(locale: string): void {
  getDefaultKitI18n().global.locale.value = locale
}

type KitLocale = 'en' | 'ru'

function effectiveLocale(raw: unknown): KitLocale {
  const value = isRef(raw) ? raw.value : raw
  return value === 'ru' || value === 'en' ? value : 'en'
}

function lookup(table: unknown, key: string): string | undefined {
  let node: unknown = table
  for (const segment of key.split('.')) {
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, segment)) return undefined
    node = (node as Record<string, unknown>)[segment]
  }
  return typeof node === 'string' && node !== '' ? node : undefined
}

/** Replaces each "{name}" by its parameter, in the parameters' order. */
export function fillPlaceholders(text: string, params?: Record<string, string>): string {
  if (!params) return text
  let result = text
  // A function replacement, so that "$&" and the like in a value stay as typed.
  for (const [name, value] of Object.entries(params)) result = result.replaceAll(`{${name}}`, () => value)
  return result
}

/** Translates a kit key with an instance: the current locale, then English, then the key itself. */
export function translateKitKey(instance: KitI18n, key: string, params?: Record<string, string>): string {
  const locale = effectiveLocale(instance.global.locale)
  const text = lookup(instance.global.getLocaleMessage(locale), key) ?? lookup(instance.global.getLocaleMessage('en'), key)
  return text === undefined ? key : fillPlaceholders(text, params)
}

/** The kit's text lookup for the calling component; call during setup. */
export function useKitI18n(): { t: (key: string, params?: Record<string, string>) => string; locale: Ref<string> } {
  const instance = inject(kitI18nInjectionKey, null) ?? getDefaultKitI18n()
  return {
    t: (key, params) => translateKitKey(instance, key, params),
    locale: instance.global.locale,
  }
}

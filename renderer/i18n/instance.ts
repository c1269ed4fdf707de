// The application catalogue. Its texts come in through ./catalogue: in development and tests both
// languages joined from the tables at once; in the built page the Russian texts precompiled with
// the first page (Russian is every language's fallback) and another language's once it is chosen
// (tools/precompileMessages.ts).
import { markRaw, toRaw } from 'vue'
import { createI18n } from 'vue-i18n'
import { desktopLocale, prepareLocale } from './locale'
import type { AppLocale, MessageTree } from './messages'
import { russianPluralForm } from './plural'
import { underlay } from './textTrees'

const noTexts: Partial<Record<AppLocale, MessageTree>> = {}

/** The application catalogue; the page entry installs it and keeps its locale on `desktopLocale`. */
export const i18n = createI18n({
  legacy: false,
  locale: desktopLocale.value,
  fallbackLocale: 'ru',
  messages: noTexts,
  pluralRules: { ru: russianPluralForm },
  missingWarn: false,
  fallbackWarn: false,
})

/** Parameters of `translate`: a count for a plural text, a list for {0} {1}, or named values. */
export type TranslateParams = number | readonly unknown[] | Record<string, unknown>

/** The text of a full dotted key in the current locale, usable outside components. */
export function translate(key: string, params?: TranslateParams): string {
  const t = i18n.global.t
  if (params === undefined) return t(key)
  if (typeof params === 'number') return t(key, params)
  if (Array.isArray(params)) return t(key, [...params])
  return t(key, params as Record<string, unknown>)
}

/** The two parts of a language's texts: the first page's, and the messenger views' (./firstPageTexts). */
export type CataloguePart = 'firstPage' | 'features'

// The parts the page loads apart; Russian first-page texts come with the page itself.
const loaders: Record<CataloguePart, Partial<Record<AppLocale, () => Promise<{ default: MessageTree }>>>> = {
  firstPage: { en: () => import('./englishCatalogue') },
  features: { ru: () => import('./russianFeatures'), en: () => import('./englishFeatures') },
}
const loaded = new Set<string>()
const loading = new Map<string, Promise<void>>()
// Set once a view has asked for the feature texts: from then on a change of language brings its part too.
let featuresWanted = false

/** Records parts the catalogue already holds, so they are not loaded again. */
export function catalogueHolds(part: CataloguePart, locales: readonly AppLocale[]): void {
  for (const locale of locales) loaded.add(`${part}:${locale}`)
}

function loadPart(part: CataloguePart, locale: AppLocale): Promise<void> | undefined {
  const name = `${part}:${locale}`
  const load = loaders[part][locale]
  if (!load || loaded.has(name)) return undefined
  let pending = loading.get(name)
  if (!pending) {
    pending = load()
      .then(({ default: messages }) => {
        // Joined with the part that may be in already, as plain objects, and set whole and raw: merging
        // into the catalogue walked every text through its reactive copy, and each lookup after that
        // wrapped every group and message on its way.
        const held = toRaw(i18n.global.getLocaleMessage(locale)) ?? {}
        i18n.global.setLocaleMessage(locale, markRaw(underlay(held, messages)))
        loaded.add(name)
      })
      .finally(() => loading.delete(name))
    loading.set(name, pending)
  }
  return pending
}

function settled(pending: (Promise<void> | undefined)[]): Promise<void> | undefined {
  const waiting = pending.filter((item) => item !== undefined)
  return waiting.length === 0 ? undefined : Promise.all(waiting).then(() => undefined)
}

/** Brings in a language's texts; nothing to wait for when they are in already. */
export function loadCatalogue(locale: AppLocale): Promise<void> | undefined {
  return settled([loadPart('firstPage', locale), featuresWanted ? loadPart('features', locale) : undefined])
}

/**
 * Brings in the texts of the messenger's views for the current language and Russian, the fallback (and
 * for a language being switched to); the views wait for it before they draw.
 */
export function loadFeatureTexts(): Promise<void> {
  featuresWanted = true
  const locales = new Set<AppLocale>(['ru', desktopLocale.value])
  for (const locale of Object.keys(loaders.firstPage) as AppLocale[]) if (loading.has(`firstPage:${locale}`)) locales.add(locale)
  return settled([...locales].map((locale) => loadPart('features', locale))) ?? Promise.resolve()
}

prepareLocale(loadCatalogue)

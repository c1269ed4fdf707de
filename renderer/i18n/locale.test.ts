/*
 * Follows a change of language from the desktopLocale setter through the prepared loader to the
 * moment the new value shows. Each test takes fresh modules, because the chosen language, the
 * loaded parts and the wish for feature texts live in module state. The first group covers the
 * timing of the switch, the second which text parts come in with it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { computed } from 'vue'
import type { AppLocale } from './messages'

// A fresh catalogue whose English texts are not in yet, as the built page starts.
async function freshCatalogue() {
  // Clearing the module cache makes both imports evaluate again. Importing the instance first also
  // registers its loadCatalogue with the same locale module that the second import returns.
  vi.resetModules()
  const { i18n, translate } = await import('./instance')
  const { desktopLocale, prepareLocale } = await import('./locale')
  return { i18n, translate, desktopLocale, prepareLocale }
}

// The locale module reads storage while it loads, so a leftover "en" would start the next test in
// English.
afterEach(() => {
  localStorage.removeItem('messenger-locale')
})

describe('choosing the interface language', () => {
  test('a language whose texts are not in yet is chosen once they have loaded, and then reads in full', async () => {
    const { i18n, translate, desktopLocale } = await freshCatalogue()
    expect(i18n.global.availableLocales).not.toContain('en')
    desktopLocale.value = 'en'
    // The choice is stored at once, but the ref keeps its old value until the texts are in.
    expect(localStorage.getItem('messenger-locale')).toBe('en')
    expect(desktopLocale.value).toBe('ru')
    // A fresh catalogue evaluates every table again, which takes a while on a busy machine.
    await vi.waitFor(() => expect(desktopLocale.value).toBe('en'))
    // The catalogue's own locale does not follow desktopLocale by itself; the page entry links
    // them, so here it is set by hand.
    i18n.global.locale.value = desktopLocale.value
    expect(translate('desktop.newMessages')).toBe('New messages')
  })

  test('the last choice wins over an earlier one whose texts arrive later', async () => {
    const { desktopLocale, prepareLocale } = await freshCatalogue()
    const loads = new Map<AppLocale, () => void>()
    // Replaces the real loader: Russian is ready at once, and English waits until the test calls
    // its stored resolver.
    prepareLocale((locale) => (locale === 'ru' ? undefined : new Promise<void>((resolve) => loads.set(locale, resolve))))
    desktopLocale.value = 'en'
    desktopLocale.value = 'ru'
    expect(desktopLocale.value).toBe('ru')
    // English arrives after Russian was asked for, so apply finds that the wanted language is no
    // longer "en" and leaves the value alone.
    loads.get('en')!()
    await Promise.resolve()
    await Promise.resolve()
    expect(desktopLocale.value).toBe('ru')
  })

  test('texts that fail to load still switch the language, with the failure reported', async () => {
    const { desktopLocale, prepareLocale } = await freshCatalogue()
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {})
    prepareLocale(() => Promise.reject(new Error('chunk missing')))
    desktopLocale.value = 'en'
    await vi.waitFor(() => expect(desktopLocale.value).toBe('en'))
    expect(reported).toHaveBeenCalledWith('The texts of the chosen language could not be loaded.', expect.any(Error))
  })
})

describe('the texts of the messenger views', () => {
  // The parts as the build gives them, each with a text of its own and one shared group.
  function builtParts() {
    // Unlike vi.mock, doMock is not hoisted and affects only later imports. That suffices, as the
    // instance imports these parts when it first needs them.
    vi.doMock('./englishCatalogue', () => ({ default: { desktop: { name: 'Chat' }, interface: { yandexId: 'Yandex ID' } } }))
    vi.doMock('./russianFeatures', () => ({ default: { interface: { reply: 'Ответить' }, messenger: { draft: 'Черновик' } } }))
    vi.doMock('./englishFeatures', () => ({ default: { interface: { reply: 'Reply' }, messenger: { draft: 'Draft' } } }))
  }

  afterEach(() => {
    vi.doUnmock('./englishCatalogue')
    vi.doUnmock('./russianFeatures')
    vi.doUnmock('./englishFeatures')
  })

  test('come in for the current language and Russian, and with a later change of language, beside the first page texts', async () => {
    builtParts()
    const { i18n, translate, desktopLocale } = await freshCatalogue()
    const { loadFeatureTexts } = await import('./instance')
    // Stands in for the Russian first page texts, which have no loader because they come with the
    // page.
    i18n.global.setLocaleMessage('ru', { desktop: { name: 'Чат' }, interface: { yandexId: 'Яндекс ID' } })
    const textOf = (key: string, locale: AppLocale) => i18n.global.t(key, {}, { locale })
    // A view drawn before the texts came shows them once they are in.
    const shown = computed(() => translate('interface.reply'))
    // A key found in neither the current language nor the fallback comes back as the key itself.
    expect(shown.value).toBe('interface.reply')

    await loadFeatureTexts()
    expect(shown.value).toBe('Ответить')
    // The Yandex ID text came before the feature part and shares its interface group, so this
    // shows the two are joined rather than replaced.
    expect([textOf('interface.reply', 'ru'), textOf('messenger.draft', 'ru'), textOf('interface.yandexId', 'ru')]).toEqual(['Ответить', 'Черновик', 'Яндекс ID'])
    // English is not chosen: its texts stay out, and the fallback answers.
    expect(i18n.global.availableLocales).not.toContain('en')

    desktopLocale.value = 'en'
    // The features were already asked for, so the switch waits for both English parts.
    await vi.waitFor(() => expect(desktopLocale.value).toBe('en'))
    i18n.global.locale.value = 'en'
    expect(['desktop.name', 'interface.yandexId', 'interface.reply', 'messenger.draft'].map((key) => translate(key))).toEqual(['Chat', 'Yandex ID', 'Reply', 'Draft'])
    // With the parts already loaded there is nothing pending, and the call still returns a
    // resolved promise.
    await expect(loadFeatureTexts()).resolves.toBeUndefined()
  })

  test('a language loaded before any view asks for the messenger texts brings only its first page texts', async () => {
    builtParts()
    const { i18n, translate } = await freshCatalogue()
    const { loadCatalogue } = await import('./instance')
    await loadCatalogue('en')
    i18n.global.locale.value = 'en'
    // No view has called loadFeatureTexts in this fresh instance, so the reply text is missing in
    // English and in Russian alike.
    expect([translate('desktop.name'), translate('interface.reply')]).toEqual(['Chat', 'interface.reply'])
  })
})

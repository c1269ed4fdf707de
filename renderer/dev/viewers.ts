// The viewer frame's sample page: the stage and the window over generated fixtures, in both themes.
// Russian, as the app starts; "?lang=en" shows it in English.
import { createApp } from 'vue'
import { i18n, loadCatalogue, loadFeatureTexts, type AppLocale } from '../i18n'
import { kitI18nPlugin } from '../kit'
import '../kit/theme'
import ViewersSample from './viewers/ViewersSample.vue'

const locale: AppLocale = new URLSearchParams(location.search).get('lang') === 'en' ? 'en' : 'ru'
document.documentElement.lang = locale
i18n.global.locale.value = locale

function mount(): void {
  createApp(ViewersSample).use(i18n).use(kitI18nPlugin({ locale })).mount('#app')
}

// The built page carries only the first page's texts; the viewers' come with the screens' part,
// which the page waits for so that no text shows as its key.
Promise.all([loadCatalogue(locale), loadFeatureTexts()]).then(mount, (error: unknown) => {
  console.error('The texts of the sample page could not be loaded.', error)
  mount()
})

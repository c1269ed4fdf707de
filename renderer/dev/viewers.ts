// The viewer frame's sample page: the stage and the window over generated fixtures, in both themes.
import { createApp } from 'vue'
import { i18n } from '../i18n'
import { kitI18nPlugin } from '../kit'
import '../kit/theme'
import ViewersSample from './viewers/ViewersSample.vue'

i18n.global.locale.value = 'en'
createApp(ViewersSample).use(i18n).use(kitI18nPlugin({ locale: 'en' })).mount('#app')

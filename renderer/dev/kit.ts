/*
 * Mounts the kit's sample page on #app, with the kit's texts in English.
 */
import { createApp } from 'vue'
import { kitI18nPlugin } from '../kit'
import KitSample from './KitSample.vue'

createApp(KitSample).use(kitI18nPlugin({ locale: 'en' })).mount('#app')

// Every icon at 20 and 40 px in both themes, for reviewing the set at a glance.
import { createApp } from 'vue'
import '../kit/theme'
import IconSheet from './IconSheet.vue'

createApp(IconSheet).mount('#app')

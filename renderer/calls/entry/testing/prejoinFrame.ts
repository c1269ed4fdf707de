// A pre-join screen alone in a frame of its own, for the browser test of what the engine refuses
// there: the frame's permissions are the test's to choose. What it confirms is kept on its window.
import { createApp, h } from 'vue'
import '../../../kit/theme'
import { i18n } from '../../../i18n'
import { kitI18nPlugin } from '../../../kit/i18n'
import type { CallMediaChoice } from '../../setup/types'
import CallPrejoin from '../CallPrejoin.vue'

const confirmed: CallMediaChoice[] = []
Object.assign(window, { confirmed })
i18n.global.locale.value = 'en'
createApp({
  render: () => h(CallPrejoin, { title: 'Борис Петров', kind: 'video', selfName: 'Анна Смирнова', selfColor: '#3d7bf7', onConfirm: (choice: CallMediaChoice) => confirmed.push(choice) }),
})
  .use(kitI18nPlugin({ locale: 'en' }))
  .use(i18n)
  .mount(document.body.appendChild(document.createElement('div')))

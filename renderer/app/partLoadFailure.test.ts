/*
 * Mounts a small Vue app whose two async parts both reject, and checks what the app-wide error
 * handler does with the error. The error must reach the console whatever its kind, while a toast
 * appears just for a failed module fetch, in either engine's wording. The toast list is shared
 * state, so it is emptied after each test; otherwise the count of one would depend on the test
 * order.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, expect, test, vi } from 'vitest'
import { createApp, defineAsyncComponent, defineComponent, h } from 'vue'
import { useToast } from '../kit/toast'
import { reportUncaughtErrors } from './partLoadFailure'

afterEach(() => {
  useToast().hideAll()
  vi.restoreAllMocks()
})

async function mountFailing(error: Error) {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
  // Two parts of one chunk fail together.
  const parts = [defineAsyncComponent(() => Promise.reject(error)), defineAsyncComponent(() => Promise.reject(error))]
  const app = createApp(defineComponent(() => () => h('main', parts.map((part) => h(part)))))
  reportUncaughtErrors(app)
  app.mount(document.createElement('div'))
  // The loaders reject asynchronously, so the handler has to get its errors before the app is
  // unmounted.
  await flushPromises()
  app.unmount()
  return logged
}

test.each([
  ['a module the engine could not fetch', new TypeError('Failed to fetch dynamically imported module: http://app.dravo.localhost/assets/WorkspacePage.js'), ['Не удалось загрузить часть приложения. Перезапустите Драво.']],
  ['another engine wording of it', new TypeError('Importing a module script failed.'), ['Не удалось загрузить часть приложения. Перезапустите Драво.']],
  ['an ordinary fault', new Error('boom'), []],
])('%s is logged, and parts that did not load are told to the user once', async (_name, error, shown) => {
  const logged = await mountFailing(error)
  expect(logged).toHaveBeenCalledWith(error)
  expect(useToast().toasts.value.map((toast) => toast.title)).toEqual(shown)
})

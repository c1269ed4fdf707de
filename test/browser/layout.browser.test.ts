import { expect, test } from 'vitest'
import { createApp, h, nextTick } from 'vue'

// Proves this layer runs in a real engine: happy-dom has no layout.
test('a mounted component is laid out by the real engine', async () => {
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({ render: () => h('div', { style: 'width: 123px; height: 45px', 'data-qa': 'box' }) })
  app.mount(host)
  await nextTick()
  const box = host.querySelector('[data-qa="box"]')!.getBoundingClientRect()
  expect([box.width, box.height]).toEqual([123, 45])
  app.unmount()
  host.remove()
})

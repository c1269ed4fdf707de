/*
 * Mounts code blocks in a page and reads its resource entries to show that a grammar loads lazily
 * and once. The steps depend on their order: a fetched module keeps its entry, so the absence of
 * go must be checked before the first go block mounts.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { createApp, h } from 'vue'
import { i18n } from '../../i18n'
import MessageCodeBlock from './MessageCodeBlock.vue'

// A module counts as fetched once the page has a resource entry for it; the dev server
// names grammar chunks after their module either way ("languages/go" or "languages_go").
function fetched(name: string): boolean {
  // The pathname leaves the query out, and the name must be followed by a dot, a question mark or
  // the end, so "go" does not match a longer name that begins with it.
  const pattern = new RegExp(`languages[/_]${name}(?:\\.js)?(?:[?.]|$)`)
  return performance.getEntriesByType('resource').some((entry) => pattern.test(new URL(entry.name).pathname))
}

const unmounts: (() => void)[] = []
afterEach(() => {
  while (unmounts.length > 0) unmounts.pop()!()
})

function mountBlock(code: string, language: string | null) {
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({ render: () => h(MessageCodeBlock, { code, language }) }).use(i18n)
  app.mount(host)
  unmounts.push(() => {
    app.unmount()
    host.remove()
  })
  return host
}

test('a grammar is fetched only when the first block of its language mounts, and once', async () => {
  expect(fetched('go')).toBe(false)
  expect(fetched('kotlin')).toBe(false)

  const plain = mountBlock('just text', 'text')
  // Absence cannot be waited for as a condition, so an unwanted fetch gets 50 ms to show itself.
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(plain.querySelector('code span')).toBeNull()
  expect(fetched('go')).toBe(false)

  const first = mountBlock('func main() {}', 'go')
  await vi.waitFor(() => expect(first.querySelector('code span')).not.toBeNull())
  expect(fetched('go')).toBe(true)
  expect(fetched('kotlin')).toBe(false)

  const entries = () => performance.getEntriesByType('resource').filter((entry) => /languages[/_]go/.test(entry.name)).length
  const before = entries()
  // "Go" is lower-cased to the name already registered, so colouring it needs no new entry.
  const second = mountBlock('package main', 'Go')
  await vi.waitFor(() => expect(second.querySelector('code span')).not.toBeNull())
  expect(entries()).toBe(before)
})

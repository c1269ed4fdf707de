// Hostile markdown in a meeting summary and in an assistant reply, drawn by the real components
// in real Chromium: nothing runs, no request leaves for another host, no link navigates; and their
// links drawn in the app's link colour in either theme.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createApp, h, shallowRef, type Component } from 'vue'
import { EMessengerAssistantStatus, type Message } from '@shared/schemas'
import { clearTheme, setTheme, THEMES, tokenColor } from '../../../test/browser/themeColors'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { assistantContext } from '../../core/contexts/assistant'
import { dravoKey } from '../../core/dravo'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit'
import MessageAssistant from '../assistant/MessageAssistant.vue'
import { createAssistantStore } from '../assistant/assistantStore'
import { createFakePicker, providePicker } from '../content/testPicker'
import MessageMeetingSummary from './MessageMeetingSummary.vue'

/**
 * Matched as a substring of requested addresses, so it must stay the host used throughout the
 * markdown below.
 */
const FOREIGN = 'evil.test'
/**
 * Each entry tries another way to run script, load something or navigate. The blank lines between
 * them make separate markdown blocks, so raw HTML in one doesn't swallow the next. Script that
 * runs leaves its mark in window.__ran.
 */
const hostileMarkdown = [
  '![pixel](https://evil.test/pixel.png) ![rel](//evil.test/rel.png)',
  '<img src="https://evil.test/raw.png" onerror="window.__ran = (window.__ran ?? 0) + 1">',
  '<script>window.__ran = (window.__ran ?? 0) + 1</script>',
  '<iframe src="https://evil.test/frame"></iframe><object data="https://evil.test/o"></object>',
  '<video autoplay src="https://evil.test/v.mp4" poster="https://evil.test/p.png"></video>',
  '<div style="background:url(https://evil.test/bg.png)">bg</div><style>@import "https://evil.test/s.css";</style>',
  '<svg onload="window.__ran = 1"><image href="https://evil.test/svg.png"/></svg>',
  '<link rel="stylesheet" href="https://evil.test/l.css"><form action="https://evil.test/f"><button>b</button></form>',
  '[js](javascript:window.__ran=1) [data](data:text/html,<script>parent.__ran=1</script>) [out](https://evil.test/out)',
].join('\n\n')

const unmounts: (() => void)[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so a mounted app is torn down once
  // and not again after a later test.
  for (const unmount of unmounts.splice(0)) unmount()
  clearTheme()
})

/**
 * Mounts a component in a fresh app attached to the document, with fakes in place of the services
 * it injects. Attachment matters: computed colours and real link clicks depend on it. The returned
 * picker records the addresses opened.
 */
function mountWith(component: Component, props: Record<string, unknown>) {
  const picker = createFakePicker()
  const fake = createFakeDravo()
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({ render: () => h(component, props) })
  app.provide(dravoKey, fake.dravo)
  const pickerProvided = providePicker(picker) as Record<symbol, unknown>
  // The provided object is keyed by injection symbols, which Object.keys would pass over.
  for (const key of Object.getOwnPropertySymbols(pickerProvided)) app.provide(key, pickerProvided[key])
  app.provide(assistantContext.key, {
    teamId: 1,
    userId: 5,
    server: 'https://dravo.example',
    chat: shallowRef(null),
    available: shallowRef(true),
    updateMessage: () => undefined,
    openChat: async () => undefined,
    store: createAssistantStore(),
  })
  // Contexts and plugins must be in place before mounting, because components look them up during
  // setup.
  app.use(i18n).use(kitI18nPlugin({ locale: 'en' })).mount(host)
  unmounts.push(() => {
    app.unmount()
    host.remove()
  })
  return { host, picker }
}

const summary = {
  id: 1,
  chat: 3,
  kind: 'meeting_summary',
  content: { markdown: hostileMarkdown, meeting: { code: 'abc', title: 'Sync' } },
} as unknown as Message
/**
 * The run is finished, and its invoked_by_id equals the userId of the context provided above.
 */
const reply = {
  id: 2,
  chat: 3,
  kind: 'assistant',
  content: { markdown: hostileMarkdown, assistant: { run_id: 1, status: EMessengerAssistantStatus.DONE, invoked_by_id: 5 } },
} as unknown as Message

/**
 * A fixed wait, because the absence of a request or a script run can't be awaited as an event.
 * Shortening it could let a late one go unnoticed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300))
const foreignRequests = () =>
  performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => name.includes(FOREIGN))

describe.each([
  { name: 'a meeting summary', component: MessageMeetingSummary as Component, props: { message: summary } },
  { name: 'an assistant reply', component: MessageAssistant as Component, props: { message: reply } },
])('hostile markdown in $name', ({ component, props }) => {
  test('runs nothing, loads nothing from another host and never navigates', async () => {
    // Resource entries pile up over the life of the page; without clearing, an earlier case's
    // requests would count against this one.
    performance.clearResourceTimings()
    const before = location.href
    const { host, picker } = mountWith(component, props)
    // Looked up anew at each call, since the body may not exist yet right after mounting. The two
    // selectors cover the two components.
    const body = () => host.querySelector('[data-testid="ai-chat-feed:segments"], .assistant-markdown')
    // The markdown is drawn by code loaded on first use: what it drew is there once its text is.
    await vi.waitFor(() => expect(body()?.textContent).toContain('bg'))
    // Clicked after the markdown is drawn, or there would be no links to try.
    for (const link of host.querySelectorAll('a')) link.click()
    await settle()
    expect((window as { __ran?: number }).__ran).toBeUndefined()
    expect(foreignRequests()).toEqual([])
    // An img without src is accepted, as it requests nothing; the other elements must not be there
    // at all.
    expect(body()?.querySelector('img[src], iframe, object, video, script, style, link, form, svg')).toBeNull()
    expect(location.href).toBe(before)
    // Ordinary web addresses may reach the picker, including the foreign one; javascript: and
    // data: ones may not.
    expect(picker.opened.every((address) => !address.startsWith('javascript:') && !address.startsWith('data:'))).toBe(true)
  })
})

describe.each(THEMES)('in the %s theme', (theme) => {
  const linked = '[Итоги](https://dravo.example/notes) и [встреча](https://dravo.example/1/messenger/meet/abc)'
  test.each([
    { name: 'a meeting summary', component: MessageMeetingSummary as Component, props: { message: { ...summary, content: { ...summary.content, markdown: linked } } } },
    { name: 'an assistant reply', component: MessageAssistant as Component, props: { message: { ...reply, content: { ...reply.content, markdown: linked } } } },
  ])('the links of $name are drawn in the colour of links in messages', async ({ component, props }) => {
    setTheme(theme)
    const { host } = mountWith(component, props)
    await settle()
    const links = [...host.querySelectorAll('.markdown-pages__page a')]
    // Without this count the loop below would pass on an empty list, for instance if the markdown
    // had not been drawn yet.
    expect(links).toHaveLength(2)
    // The token is resolved at the host, so the expected colour follows the theme set above.
    for (const link of links) expect(getComputedStyle(link).color).toBe(tokenColor('--d-ui-color-text-main-enabled', host))
  })
})

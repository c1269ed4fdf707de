/*
 * Runs the info content in a real browser, because scroll positions need real layout. A small host
 * app plays the parent: it holds the open tab in a ref, feeds it down and takes updates back. The
 * test scrolls the links, goes to the files, scrolls those, and then returns to each tab in turn.
 * Each return must find the old position without another page request.
 */
import { afterEach, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, h, nextTick, shallowRef, type App } from 'vue'
import { IPC } from '@shared/ipc'
import type { Attachment, ChatInfoPageKind, ChatLink } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { pickerContext } from '../../core/contexts/picker'
import { dravoKey } from '../../core/dravo'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit/i18n'
import { staticPickerContext } from '../../pickers/pickerContext'
import { listChat } from '../testing/chatRecords'
import ChatInfoContent from './ChatInfoContent.vue'

/**
 * Kept outside the test so that the cleanup can unmount the app even when an assertion fails
 * midway.
 */
let app: App | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.replaceChildren()
})

const at = '2025-03-14T09:05:00.000Z'
const links: ChatLink[] = Array.from({ length: 29 }, (_, i) => ({ id: 100 - i, message_id: 100 - i, url: `https://example.com/${i}`, domain: 'example.com', created_at: at }))
/**
 * Ids run down from 200 to 172 and the link ids from 100 to 72, so the two lists share none.
 */
const files: Attachment[] = Array.from({ length: 29 }, (_, i) => ({ id: 200 - i, name: `report-${i}.pdf`, kind: 'file', size: 2048, mime: 'application/pdf', created_at: at }) as Attachment)

test('each tab keeps its rows and its scroll position when the user switches back', async () => {
  const fake = createFakeDravo()
  // Any kind other than "links" gets the file page, so the answer depends on the tab that asked.
  fake.answer(IPC.CHAT_INFO_PAGE, (_team, _chat, kind) => (kind === 'links' ? { kind: 'links' as const, items: links } : { kind: 'attachments' as const, items: files }))
  const section = shallowRef<ChatInfoPageKind>('links')
  const host = document.createElement('div')
  // The fixed height makes 29 rows overflow; without it the body could grow with its content and
  // have nothing to scroll.
  host.style.cssText = 'display:flex;flex-direction:column;height:320px;width:360px'
  document.body.append(host)
  app = createApp({
    render: () =>
      h(ChatInfoContent, {
        style: 'height:100%',
        chat: listChat(7),
        teamId: 1,
        modelValue: section.value,
        'onUpdate:modelValue': (next: ChatInfoPageKind) => (section.value = next),
      }),
  })
  app.use(i18n).use(kitI18nPlugin({ locale: 'ru' })).provide(dravoKey, fake.dravo)
  app.provide(pickerContext.key, staticPickerContext({ teamId: 1, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} }))
  app.mount(host)
  // Looks the body up on each call, so no assertion holds on to an element that a tab switch may
  // have replaced.
  const body = () => host.querySelector<HTMLElement>('[data-qa="messenger:info-content-body"]')!
  await expect.poll(() => body().querySelectorAll('a').length).toBe(29)
  // Proves there are more than 400 pixels to scroll. With less, the browser would clamp the
  // assignment below and the later check for 400 would fail.
  expect(body().scrollHeight).toBeGreaterThan(body().clientHeight + 400)

  body().scrollTop = 400
  await userEvent.click(host.querySelector('[data-qa="messenger:info-tab-files"]')!)
  await expect.poll(() => body().querySelectorAll('.chat-info-file-row').length).toBe(29)
  // The files tab starts at its own top and does not inherit the 400 of the links tab.
  expect(body().scrollTop).toBe(0)
  body().scrollTop = 150

  await userEvent.click(host.querySelector('[data-qa="messenger:info-tab-links"]')!)
  await nextTick()
  // Polls because the position may be restored only after the rows are laid out again.
  await expect.poll(() => body().scrollTop).toBe(400)
  expect(body().querySelectorAll('a')).toHaveLength(29)

  await userEvent.click(host.querySelector('[data-qa="messenger:info-tab-files"]')!)
  await expect.poll(() => body().scrollTop).toBe(150)
  // Four tab views cost two requests, one for each kind, so both returns used rows that were
  // already loaded.
  expect(fake.callsOf(IPC.CHAT_INFO_PAGE).map(([, , kind]) => kind)).toEqual(['links', 'files'])
})

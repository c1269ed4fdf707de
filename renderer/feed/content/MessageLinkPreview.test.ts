/*
 * Checks when a message shows a link preview and how its card looks and behaves. The rules for
 * visibility and skipped hosts are called as plain functions, while the card is mounted with a
 * fake picker that records the links it was asked to open. Each case starts from one complete
 * preview and patches only the fields it is about, so a different result comes from those fields.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import type { LinkPreview, Message } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal, mountWithApp } from '../../../test/harness/mountWithApp'
import { isSkippedPreviewHost, visibleLinkPreview } from './linkPreview'
import MessageLinkPreview from './MessageLinkPreview.vue'
import { createFakePicker, providePicker } from './testPicker'

const server = 'https://dravo.example'
/**
 * Complete enough to be shown as it stands; a patch can also set a field to undefined to take it
 * away.
 */
const preview = (patch: Partial<LinkPreview> = {}): LinkPreview => ({
  domain: 'news.example',
  title: 'Title',
  description: 'About',
  og_image: null,
  url: 'https://news.example/a',
  ...patch,
})

/**
 * The picker is returned with the wrapper because opened links are recorded there and not emitted
 * by the card.
 */
function mountCard(card: LinkPreview) {
  const picker = createFakePicker()
  const { wrapper } = mountWithApp(MessageLinkPreview, { props: { preview: card, server }, provide: providePicker(picker) })
  return { wrapper, picker }
}

describe('whether a preview shows', () => {
  const message = (content: Message['content'], deleted_at: string | null = null) => ({ content, deleted_at })
  // An address is required, and then either a title or a description is enough. The disabled row
  // keeps a full preview, so the author's flag alone hides it.
  test.each([
    { name: 'an address and a title', content: { link_preview: preview({ description: '' }) }, shown: true },
    { name: 'an address and a description', content: { link_preview: preview({ title: '' }) }, shown: true },
    { name: 'neither title nor description', content: { link_preview: preview({ title: '', description: '' }) }, shown: false },
    { name: 'no address', content: { link_preview: preview({ url: undefined }) }, shown: false },
    { name: 'removed by the author', content: { link_preview: preview(), link_preview_disabled: true }, shown: false },
    { name: 'no preview', content: { link_preview: null }, shown: false },
  ])('$name', ({ content, shown }) => {
    expect(visibleLinkPreview(message(content)) !== undefined).toBe(shown)
  })

  test('a deleted message never shows one', () => {
    // The content alone would be shown, so only the deletion time can hide it.
    expect(visibleLinkPreview(message({ link_preview: preview() }, '2024-01-01T00:00:00Z'))).toBeUndefined()
  })

  // A subdomain is skipped along with its host, but the match respects the dots: a name that
  // merely contains "docs.google.com" and goes on to another domain is not skipped.
  test.each([
    ['docs.google.com', true],
    ['a.drive.google.com', true],
    ['notdocs.google.com.example', false],
    ['xclck.ru', false],
  ])('host %s skipped: %s', (host, skipped) => {
    expect(isSkippedPreviewHost(host)).toBe(skipped)
  })
})

describe('given a link card', () => {
  // A path is joined to the server's address, while a full address must be https to show; plain
  // http and data addresses leave the card without an image.
  test.each([
    { name: 'a path on the server shows', og_image: '/media/a.png', src: `${server}/media/a.png` },
    { name: 'plain http from a foreign host does not', og_image: 'http://cdn.example/a.png', src: undefined },
    { name: 'https from a foreign host does', og_image: 'https://cdn.example/a.png', src: 'https://cdn.example/a.png' },
    { name: 'another scheme does not', og_image: 'data:image/png;base64,AAAA', src: undefined },
  ])('image: $name', ({ og_image, src }) => {
    const { wrapper } = mountCard(preview({ og_image }))
    const image = wrapper.find('[data-qa="messenger:message-link-preview-image"]')
    expect(image.exists() ? image.attributes('src') : undefined).toBe(src)
    // The empty alt marks the image as decoration for screen readers, and the referrer policy
    // keeps the app's address from being sent to the image's host.
    if (src) expect(image.attributes()).toMatchObject({ alt: '', loading: 'lazy', referrerpolicy: 'no-referrer' })
  })

  test('a failed image hides until the image address changes', async () => {
    const wrapper = mount(MessageLinkPreview, {
      props: { preview: preview({ og_image: '/a.png' }), server },
      global: appGlobal(createFakeDravo(), 'ru', providePicker(createFakePicker())),
    })
    // The failure is simulated by dispatching the event, so no image has to load.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.setProps({ preview: preview({ og_image: '/b.png' }) })
    // The failure belongs to one address, not to the card: a new address gets its own attempt.
    expect(wrapper.find('img').attributes('src')).toBe(`${server}/b.png`)
  })

  test.each([
    { name: 'the domain without "www." and capitalised', card: preview({ domain: 'www.news.example' }), label: 'News.example' },
    { name: 'the host when the domain is empty', card: preview({ domain: '', url: 'https://WWW.Shop.example/x' }), label: 'Shop.example' },
  ])('site label: $name', ({ card, label }) => {
    expect(mountCard(card).wrapper.find('.messenger-link-preview__site').text()).toBe(label)
  })

  // Browsers report the middle button as auxclick, not click, so the card has to handle both or a
  // middle click would open the address by itself.
  test.each([
    { name: 'a primary click', event: 'click', init: {} },
    { name: 'a middle click', event: 'auxclick', init: { button: 1 } },
  ])('$name opens the link through the app, never navigating', async ({ event, init }) => {
    const { wrapper, picker } = mountCard(preview())
    // It has to be cancelable, or defaultPrevented would stay false even after the handler
    // prevented it.
    const press = new MouseEvent(event, { bubbles: true, cancelable: true, ...init })
    wrapper.find('[data-qa="messenger:message-link-preview"]').element.dispatchEvent(press)
    expect(press.defaultPrevented).toBe(true)
    expect(picker.opened).toEqual(['https://news.example/a'])
    // Lets the promises started by the opening settle before the test ends.
    await flushPromises()
  })

  // The title and address are both present, so the card still shows; the address is a script and
  // not a web link, which leaves a DIV with its text and no click action.
  test('a preview whose address is no link is a plain card that does nothing', async () => {
    const { wrapper, picker } = mountCard(preview({ url: 'javascript:alert(1)' }))
    const card = wrapper.find('[data-qa="messenger:message-link-preview"]')
    expect(card.element.tagName).toBe('DIV')
    await card.trigger('click')
    expect(picker.opened).toEqual([])
    expect(card.text()).toContain('Title')
  })
})

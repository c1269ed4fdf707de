/*
 * Checks in a real browser what needs true layout: the modal's scroll shadows, its body's tab stop
 * and its width. mountModal builds a modal 300 px high with a chosen number of 40 px lines, and
 * the tests wait for frames before reading classes, because the shadow state follows scroll,
 * resize and content changes.
 */
import { expect, test } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import { frames, mountInPage } from '../../../test/browser/kitPage'
import DModal from './DModal.vue'

function mountModal(lines: number, extra: Record<string, unknown> = {}) {
  // Reactive, so a test can change a prop after mounting and the render function runs again.
  const props = reactive<Record<string, unknown>>({ title: 'Invite', style: 'height: 300px', ...extra })
  const page = mountInPage({
    render: () =>
      h(DModal, props, {
        default: () => Array.from({ length: lines }, (_, i) => h('p', { style: 'margin: 0; height: 40px' }, `Line ${i}`)),
        footer: () => h('button', 'Send'),
      }),
  })
  const body = page.host.querySelector<HTMLElement>('.d-ui-modal__body')!
  const header = page.host.querySelector('.d-ui-modal__header')!
  const footer = page.host.querySelector('.d-ui-modal__footer')!
  return { ...page, props, body, header, footer }
}

async function scrollBody(body: HTMLElement, top: number): Promise<void> {
  body.scrollTop = top
  // The browser fires its own scroll event later. This one runs the listeners at once, and the
  // frames after it let the new classes reach the page.
  body.dispatchEvent(new Event('scroll'))
  await frames()
}

test('a body that fits has no tab stop and neither shadow', async () => {
  const modal = mountModal(1)
  await frames()
  expect(modal.body.hasAttribute('tabindex')).toBe(false)
  expect(modal.header.classList).not.toContain('d-ui-modal__header--shadow')
  expect(modal.footer.classList).not.toContain('d-ui-modal__footer--shadow')
  modal.unmount()
})

test('scrolling shows the header shadow and hides the footer shadow at the end', async () => {
  // Twenty lines make 800 px of content in a 300 px modal, so the body must scroll.
  const modal = mountModal(20)
  await frames()
  expect(modal.body.getAttribute('tabindex')).toBe('0')
  expect(modal.footer.classList).toContain('d-ui-modal__footer--shadow')
  expect(modal.header.classList).not.toContain('d-ui-modal__header--shadow')
  // Two pixels is just past the 1 px threshold in useModalScrollShadows.
  await scrollBody(modal.body, 2)
  expect(modal.header.classList).toContain('d-ui-modal__header--shadow')
  // scrollHeight is more than the largest possible scrollTop, so the browser stops at the end.
  await scrollBody(modal.body, modal.body.scrollHeight)
  expect(modal.footer.classList).not.toContain('d-ui-modal__footer--shadow')
  modal.unmount()
})

test('when loading ends the shadows follow the content that is drawn', async () => {
  const modal = mountModal(20, { loading: true })
  await frames()
  expect(modal.footer.classList).not.toContain('d-ui-modal__footer--shadow')
  modal.props.loading = false
  await nextTick()
  await frames()
  expect(modal.footer.classList).toContain('d-ui-modal__footer--shadow')
  modal.unmount()
})

test('a width replaces the size width inside a wider container', async () => {
  const modal = mountModal(1, { width: 640, size: 's' })
  // The host is made wider than 640 px so that it cannot be what limits the modal's width.
  modal.host.style.width = '900px'
  await frames()
  expect(modal.host.querySelector('.d-ui-modal')!.getBoundingClientRect().width).toBe(640)
  modal.unmount()
})

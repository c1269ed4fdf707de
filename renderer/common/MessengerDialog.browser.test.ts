/*
 * Runs the dialog in a real browser page, since real key presses, clicks beside the frame and the
 * focus are what is checked. One part counts the close requests the dialog emits and looks at its
 * frame; the other follows the focus while a request disables the button that was pressed. Each
 * part has its own helper that mounts an app around the dialog and returns refs to steer it. Both
 * helpers store the app in one shared variable, which the cleanup unmounts before it empties the
 * page.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, h, nextTick, shallowRef, type App } from 'vue'
import { frames } from '../../test/browser/kitPage'
import { i18n } from '../i18n'
import { DButton } from '../kit/button'
import MessengerDialog from './MessengerDialog.vue'

let app: App | undefined
afterEach(() => {
  // Unmounting comes first, so that Vue takes down its own elements before the body is emptied.
  app?.unmount()
  app = undefined
  document.body.replaceChildren()
})

function open(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  const closes = shallowRef(0)
  // Kept as a ref apart from the other props, because the render function reads it: a test can
  // free the dialog while it is open.
  const busy = shallowRef(Boolean(props.busy))
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({
    render: () =>
      h(MessengerDialog, { title: 'Новая группа', ...props, busy: busy.value, onClose: () => closes.value++ }, slots),
  })
  app.use(i18n).mount(host)
  // Looks the element up at each call, so a test sees the dialog as it is at that moment.
  const dialog = () => document.querySelector('dialog')!
  return { closes, busy, dialog }
}

describe('given a busy dialog', () => {
  test('Escape, the backdrop and the close button emit nothing until it is free again', async () => {
    const { closes, busy, dialog } = open({ busy: true }, { default: () => h('p', 'Тело') })
    await nextTick()
    expect(dialog().open).toBe(true)
    await userEvent.keyboard('{Escape}')
    // Two pixels from the corner of the page lies outside the frame, so this click lands on the
    // backdrop.
    await userEvent.click(document.body, { position: { x: 2, y: 2 } })
    expect(dialog().querySelector<HTMLButtonElement>('header button')!.disabled).toBe(true)
    expect(closes.value).toBe(0)
    expect(dialog().open).toBe(true)

    busy.value = false
    await nextTick()
    await userEvent.keyboard('{Escape}')
    // The count is exactly one: the Escape pressed while busy was dropped, not kept for later.
    expect(closes.value).toBe(1)
    await userEvent.click(document.body, { position: { x: 2, y: 2 } })
    expect(closes.value).toBe(2)
    // The parent decides: the frame never closes itself.
    expect(dialog().open).toBe(true)
  })
})

test('a cancel that rises from a file chooser inside leaves the dialog open', async () => {
  const { closes, dialog } = open({}, { default: () => h('input', { type: 'file' }) })
  await nextTick()
  // A file input fires its own cancel event when the chooser is dismissed, and that event bubbles
  // up to the dialog. The dialog's own cancel on Escape has the same name, so the handler has to
  // tell the two apart.
  dialog().querySelector('input')!.dispatchEvent(new Event('cancel', { bubbles: true, cancelable: true }))
  expect(closes.value).toBe(0)
  expect(dialog().open).toBe(true)
})

test('the frame: heading names the dialog, no footer without footer content', async () => {
  const { dialog } = open({}, { default: () => h('p', 'Тело') })
  await nextTick()
  const heading = dialog().querySelector('h2')!
  // Compared with the id the heading really has, so the name keeps working whatever id is
  // generated.
  expect(dialog().getAttribute('aria-labelledby')).toBe(heading.id)
  expect(heading.textContent).toBe('Новая группа')
  expect(dialog().querySelector('footer')).toBeNull()
  expect(dialog().querySelector('header button')!.getAttribute('aria-label')).toBe('Закрыть')
})

test('content only: no header or body wrapper, the title is the accessible name', async () => {
  const { dialog } = open({ contentOnly: true }, { default: () => h('p', 'Своё') })
  await nextTick()
  // Without a header there is no heading to point at, so the title has to be given as a label
  // directly.
  expect(dialog().getAttribute('aria-label')).toBe('Новая группа')
  expect(dialog().hasAttribute('aria-labelledby')).toBe(false)
  expect(dialog().querySelector('header, .messenger-dialog__body')).toBeNull()
})

test('without backdrop closing only Escape and the close button ask to close; the width stays inside the window', async () => {
  const { closes, dialog } = open({ closeOnBackdrop: false, width: 400 }, { default: () => h('p', 'Тело') })
  await nextTick()
  await userEvent.click(document.body, { position: { x: 2, y: 2 } })
  expect(closes.value).toBe(0)
  await userEvent.keyboard('{Escape}')
  expect(closes.value).toBe(1)
  dialog().querySelector<HTMLButtonElement>('header button')!.click()
  expect(closes.value).toBe(2)
  expect(dialog().style.width).toContain('400px')
  // The style only has to contain 400px; the measured width may be smaller in a narrow window but
  // must not be larger.
  expect(dialog().getBoundingClientRect().width).toBeLessThanOrEqual(400)
})

test('a click on the frame’s own padding is inside the dialog and does not close it', async () => {
  const { closes, dialog } = open({ width: 400 }, { default: () => h('p', 'Тело') })
  await nextTick()
  const box = dialog().getBoundingClientRect()
  // The point is 4 pixels from the left edge and 4 above the bottom one, on the dialog element
  // itself. A click on the backdrop also has the dialog element as its target, so the target alone
  // can't tell inside from outside.
  await userEvent.click(dialog(), { position: { x: 4, y: box.height - 4 } })
  expect(closes.value).toBe(0)
})

describe('given a dialog opened from a button, whose request disables the button pressed', () => {
  /** The opener, and a dialog with a field and a submit button that is busy while `busy` is on. */
  function openFromButton(options: { returnTo?: () => Element | null } = {}) {
    const shown = shallowRef(true)
    const busy = shallowRef(false)
    // Marks the field as invalid, the way a form would after a refused request.
    const invalid = shallowRef(false)
    const opener = document.createElement('button')
    opener.textContent = 'Открыть'
    const host = document.createElement('div')
    document.body.append(opener, host)
    // The opener has to hold the focus before the dialog mounts, since that is the element the
    // tests expect to get it back.
    opener.focus()
    app = createApp({
      // Closing here takes the whole component out of the tree, so giving the focus back has to
      // work on unmount as well.
      render: () =>
        shown.value
          ? h(
              MessengerDialog,
              { title: 'Новая группа', busy: busy.value, returnTo: options.returnTo, onClose: () => (shown.value = false) },
              {
                default: () => h('input', { 'aria-label': 'Название', 'aria-invalid': invalid.value ? 'true' : undefined }),
                footer: () => h(DButton, { loading: busy.value, 'data-qa': 'submit' }, () => 'Создать'),
              },
            )
          : null,
    })
    app.use(i18n).mount(host)
    const submit = () => document.querySelector<HTMLElement>('[data-qa="submit"]')!
    const field = () => document.querySelector<HTMLElement>('input[aria-label="Название"]')!
    return { shown, busy, invalid, opener, submit, field }
  }

  /** The request starts from the submit button with the keyboard and ends after the focus fell to the body. */
  async function runRequest(road: ReturnType<typeof openFromButton>, answer: () => void) {
    // Lets the opening finish, so that the focus set next is not overridden by the dialog's own
    // first focus.
    await frames()
    road.submit().focus()
    road.busy.value = true
    await frames()
    expect(road.submit().matches(':disabled')).toBe(true)
    // A disabled button can't keep the focus, so the browser drops it to the body. This is the
    // state the dialog has to recover from, and the check proves that it was reached.
    expect(document.activeElement).toBe(document.body)
    // Both changes happen before Vue renders again, so the dialog sees the end of the request and
    // its outcome in one update.
    road.busy.value = false
    answer()
    await frames()
  }

  test.each([
    { name: 'a failure gives the focus back to the button pressed', invalid: false, target: 'submit' as const },
    { name: 'a failure that marks a field gives the focus to that field', invalid: true, target: 'field' as const },
  ])('$name', async ({ invalid, target }) => {
    const road = openFromButton()
    await runRequest(road, () => (road.invalid.value = invalid))
    expect(document.activeElement).toBe(road[target]())
  })

  test('a user who moved the focus meanwhile keeps it where they put it', async () => {
    const road = openFromButton()
    await frames()
    road.submit().focus()
    road.busy.value = true
    await nextTick()
    // The focus is on a field, not on the body, when the request ends; moving it back to the
    // button would interrupt someone who is typing.
    road.field().focus()
    road.busy.value = false
    await frames()
    expect(document.activeElement).toBe(road.field())
  })

  test('closed on success while the focus lay on the body, the dialog gives it back to its opener', async () => {
    const road = openFromButton()
    await runRequest(road, () => (road.shown.value = false))
    expect(document.activeElement).toBe(road.opener)
  })

  test('closed with Escape after a failure, the dialog gives the focus back to its opener', async () => {
    const road = openFromButton()
    // The empty answer changes nothing, which stands for a failure: the dialog stays open and
    // free, so Escape can close it.
    await runRequest(road, () => {})
    await userEvent.keyboard('{Escape}')
    await frames()
    expect(road.shown.value).toBe(false)
    expect(document.activeElement).toBe(road.opener)
  })

  test('with its opener gone, the dialog gives the focus to where it is told to return', async () => {
    const target = document.createElement('button')
    target.textContent = 'Сообщение'
    document.body.append(target)
    const road = openFromButton({ returnTo: () => target })
    // Removed while the dialog is open, so the element that had the focus before is no longer in
    // the page and only `returnTo` is left.
    road.opener.remove()
    await runRequest(road, () => (road.shown.value = false))
    expect(document.activeElement).toBe(target)
  })
})

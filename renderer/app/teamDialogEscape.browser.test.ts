/*
 * Checks in a running page that Escape acts on one layer at a time: with text in the chat list
 * search, the first press closes an open dialog and the next empties the search. Both cases share
 * one body and differ only in how they open their dialog.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { closeApp, openApp } from '../../test/browser/appPage'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(closeApp)

const button = (label: string) => document.querySelector<HTMLElement>(`button[aria-label="${label}"]`)

test.each([
  { name: 'the channel catalogue', open: () => button('Channel catalog')!.click() },
  {
    name: 'the new-group dialog',
    open: async () => {
      button('Create chat')!.click()
      await vi.waitFor(() => expect(document.querySelector('[role="menu"]')).not.toBeNull())
      const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((entry) => entry.textContent?.includes('Group'))
      item!.click()
    },
  },
])('with text in the chat list search and no chat open, Escape in $name closes the dialog and leaves the search as it was, for the next Escape to empty', async ({ open }) => {
  await openApp()
  const search = document.querySelector<HTMLInputElement>('input[aria-label="Search"]')!
  await userEvent.click(search)
  await userEvent.keyboard('Rel')
  await vi.waitFor(() => expect(search.value).toBe('Rel'))

  await open()
  // A function rather than a stored element, so that waiting looks the page up afresh and sees the
  // dialog appear and go.
  const dialog = () => document.querySelector<HTMLDialogElement>('dialog.messenger-dialog[open]')
  await vi.waitFor(() => expect(dialog()).not.toBeNull())
  await frames()
  await userEvent.keyboard('{Escape}')
  await vi.waitFor(() => expect(dialog()).toBeNull())
  // An Escape that reached the search as well would have emptied the field by now.
  expect(search.value).toBe('Rel')
  // With the dialog gone, Escape empties the search again.
  await userEvent.keyboard('{Escape}')
  await vi.waitFor(() => expect(search.value).toBe(''))
})

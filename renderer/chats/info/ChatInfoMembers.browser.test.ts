/*
 * Checks in a real browser that keyboard focus reaches the member actions although they look
 * hidden until then. Focus starts on a button placed after the list and moves backwards with
 * Shift+Tab, so real tab order and computed styles decide the result.
 */
import { afterEach, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mountWithTexts } from '../../../test/browser/kitPage'
import { listChat, participant } from '../testing/chatRecords'
import ChatInfoMembers from './ChatInfoMembers.vue'

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  document.body.replaceChildren()
})

/**
 * Reads the computed style, so hiding by visibility and hiding by opacity both count, whichever
 * rule sets them.
 */
const looksHidden = (element: Element) => {
  const style = getComputedStyle(element)
  return style.visibility === 'hidden' || style.opacity === '0'
}

test('Shift+Tab from below reaches the last row\'s member actions, which then show', async () => {
  const chat = listChat(7, { participants: [participant(1, { role: 'owner' }), participant(2, { full_name: 'Анна' }), participant(3, { full_name: 'Борис' })] })
  const mounted = mountWithTexts(
    ChatInfoMembers,
    { chat, userId: 1, editable: true, now: Date.parse('2025-03-14T12:00:00Z'), busy: false, botActionError: false },
    'ru',
  )
  unmount = mounted.unmount
  const below = document.createElement('button')
  below.textContent = 'below'
  // Appended after the mounted host, so one step back from it lands on the list's last focusable
  // element.
  document.body.append(below)
  const actions = [...mounted.host.querySelectorAll<HTMLElement>('[data-qa="messenger:info-member-actions"]')]
  const last = actions.at(-1)!
  // Confirms the starting state; without it the check after focusing could pass on actions that
  // were visible all along.
  expect(looksHidden(last)).toBe(true)

  below.focus()
  await userEvent.tab({ shift: true })
  expect(document.activeElement).toBe(last)
  expect(looksHidden(last)).toBe(false)
  await userEvent.tab({ shift: true })
  expect(document.activeElement?.getAttribute('aria-label')).toMatch(/^Написать/)
})

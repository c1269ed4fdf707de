// The members of a new group or channel picked with the keyboard alone, in real Chromium.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { frames } from '../../../test/browser/kitPage'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import NewChatModal from './NewChatModal.vue'

/**
 * Three people, so that one can be passed over between two picks.
 */
const people = [
  { id: 1, full_name: 'Anna Petrova', positions: ['Designer'], online: true },
  { id: 2, full_name: 'Boris Orlov', positions: [], online: true },
  { id: 3, full_name: 'Vera Ivanova', positions: [], online: false },
]

let unmount: (() => void) | undefined
// Reads the variable when the hook runs. The test sets it right after mounting, so the dialog is
// removed even if a later check fails.
afterEach(() => unmount?.())

const rows = () => [...document.querySelectorAll<HTMLElement>('.new-chat-form__members .d-ui-list-item')]
/**
 * Finds the row anew by name each time, so the focus checks compare with the element now in the
 * document. A row replaced while rendering would have lost the focus and fail them.
 */
const row = (name: string) => rows().find((item) => item.textContent?.includes(name))!

describe.each(['group', 'channel'] as const)('given the new %s dialog', (type) => {
  test('Space picks a member and leaves the focus on that person; the arrows move on and Space picks the next', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.CHAT_MEMBERS, people)
    const { host } = mountWithApp(NewChatModal, { fake, locale: 'en', props: { teamId: 3, type } })
    unmount = () => host.unmount()
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    await frames()
    row('Anna').focus()
    await userEvent.keyboard(' ')
    await frames()
    await vi.waitFor(() => expect(row('Anna').getAttribute('aria-selected')).toBe('true'))
    await frames()
    // Picking redraws the list; if the focus were lost or moved there, the arrows below would
    // start from the wrong place.
    expect(document.activeElement).toBe(row('Anna'))
    await userEvent.keyboard('{ArrowDown}')
    expect(document.activeElement).toBe(row('Boris'))
    // One arrow and then Space: the focus goes from Boris to Vera and picks her. Boris was only
    // passed over and must stay unpicked.
    await userEvent.keyboard('{ArrowDown} ')
    await vi.waitFor(() => expect(row('Vera').getAttribute('aria-selected')).toBe('true'))
    expect(row('Boris').getAttribute('aria-selected')).not.toBe('true')
    await frames()
    expect(document.activeElement).toBe(row('Vera'))
    // Space on a picked person takes them off again.
    await userEvent.keyboard('{ArrowUp}{ArrowUp} ')
    await vi.waitFor(() => expect(row('Anna').getAttribute('aria-selected')).not.toBe('true'))
    // Two arrows up lead from Vera past Boris to Anna, and taking her off keeps the focus on her,
    // just as picking did.
    expect(document.activeElement).toBe(row('Anna'))
  })
})

/*
 * Checks the quick actions state and its focus handling without drawing a dialog. Each test gets
 * its own instance from dialog(), whose refs let it change the latest message or the open chat
 * between opening and closing. Real buttons in the page hold the focus: the origin has to be
 * focused before openQuickActions, which remembers the active element, and closeQuickActions has
 * to be awaited because it acts only after the next render.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { Message } from '@shared/schemas'
import { EQuickAction, useQuickActions } from './useQuickActions'

const message = (id: number) => ({ id }) as Message

function dialog() {
  // One ref feeds both the reply and the edit getter, so those two actions appear and vanish
  // together.
  const latest = shallowRef<Message | undefined>(message(1))
  const chatOpen = shallowRef(true)
  const calls = { reply: vi.fn(), edit: vi.fn(), search: vi.fn(), chatSearch: vi.fn() }
  const quick = useQuickActions({
    canSearchChat: () => chatOpen.value,
    latestReplyable: () => latest.value,
    latestEditable: () => latest.value,
    focusChatListSearch: calls.search,
    openChatSearch: calls.chatSearch,
    setReply: calls.reply,
    startMessageEdit: calls.edit,
  })
  return { quick, latest, chatOpen, calls }
}

function focusedButton(): HTMLButtonElement {
  const button = document.createElement('button')
  // Attached before focus(), since a detached element can't become the active one.
  document.body.append(button)
  button.focus()
  return button
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('given the quick actions dialog', () => {
  test('closing it without an action gives the focus back to where it was', async () => {
    const { quick } = dialog()
    const origin = focusedButton()
    quick.openQuickActions()
    expect(quick.quickActionsOpen.value).toBe(true)
    // Takes the focus away as an open dialog would; without it the last check would pass even if
    // nothing were given back.
    focusedButton()
    await quick.closeQuickActions()
    expect(quick.quickActionsOpen.value).toBe(false)
    expect(document.activeElement).toBe(origin)
  })

  test('an element that left the page meanwhile gets no focus', async () => {
    const { quick } = dialog()
    const origin = focusedButton()
    quick.openQuickActions()
    const other = focusedButton()
    // A removed origin is no longer connected, so closing leaves the focus on the other button.
    origin.remove()
    await quick.closeQuickActions()
    expect(document.activeElement).toBe(other)
  })

  test('an action runs after the dialog closed, on the message as it is then, and the focus stays where the action put it', async () => {
    const { quick, latest, calls } = dialog()
    const origin = focusedButton()
    quick.openQuickActions()
    latest.value = message(2)
    // Not awaited yet: the call has closed the dialog but is still waiting for the render, so the
    // action hasn't run.
    const closing = quick.closeQuickActions(EQuickAction.REPLY_LATEST)
    expect(calls.reply).not.toHaveBeenCalled()
    const moved = focusedButton()
    await closing
    expect(calls.reply).toHaveBeenCalledWith(message(2))
    expect(document.activeElement).toBe(moved)
    expect(document.activeElement).not.toBe(origin)
  })

  test('it offers only what applies now', () => {
    const { quick, latest, chatOpen } = dialog()
    expect(quick.offered.value).toEqual([EQuickAction.SEARCH, EQuickAction.CHAT_SEARCH, EQuickAction.REPLY_LATEST, EQuickAction.EDIT_LATEST])
    latest.value = undefined
    chatOpen.value = false
    expect(quick.offered.value).toEqual([EQuickAction.SEARCH])
  })

  test('a latest message that is gone when the action runs is left alone', async () => {
    const { quick, latest, calls } = dialog()
    quick.openQuickActions()
    // The action was on offer at opening; it reads the message again when it runs and finds none.
    latest.value = undefined
    await quick.closeQuickActions(EQuickAction.EDIT_LATEST)
    expect(calls.edit).not.toHaveBeenCalled()
  })
})

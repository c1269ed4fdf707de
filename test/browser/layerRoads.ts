// The roads between the page's layers, driven on the real conversation screen: each row brings the
// page to a layer, does one thing there, and says where the focus and the keys must be after. A
// screen joins the model by adding rows of its own to a table of this shape.
import { expect, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { EMessengerCallKind, type MessengerCall } from '@shared/schemas'
import type { MessengerPageHandle } from '../../renderer/conversation/messengerPageHandle'
import { meetingRecord } from '../../renderer/meetings/testing/meetingRecords'
import { createScriptedServer, type ScriptedServer } from '../fakes/scriptedServer'
import { frames } from './kitPage'
import { messageRow, mountScreen, type ScreenOptions } from './messengerPage'
import { dndOff } from '../harness/settingsAnswers'

/** The direct chat the roads open, with a colleague who calls. */
export const ROAD_CHAT = 3
const CALLER = 2

/** The page a road runs on, with the steps that bring it to a layer. */
export interface RoadPage {
  server: ScriptedServer
  handle: MessengerPageHandle
  /** The composer's field of the open chat. */
  composer(): HTMLElement
  /** A call rings from the chat's colleague; resolves once its card is shown. */
  ring(): Promise<HTMLElement>
  /** Opens the picture of the chat's newest message in the file viewer; resolves with the viewer's dialog. */
  openViewer(): Promise<HTMLDialogElement>
  /** Opens the quick actions with their chord; resolves with their dialog. */
  openQuickActions(): Promise<HTMLDialogElement>
  /** Joins a meeting; resolves with its pre-join screen, which covers the chats. */
  openMeeting(): Promise<HTMLElement>
  /** Starts an audio call from the chat's header, which stays in the page; resolves with the pre-join screen. */
  openPrejoin(): Promise<HTMLElement>
}

export interface LayerRoad {
  name: string
  /** The window and the team's flags; calls are on and the window 1200 px wide unless given. */
  screen?: ScreenOptions
  /** Brings the page to the layer under test. */
  layer: (page: RoadPage) => Promise<void>
  /** What the user does there: keys in the notation of `userEvent.keyboard`, or a step of its own. */
  act: string | ((page: RoadPage) => Promise<void>)
  /** The element that must have the focus after, found by a selector or a step; none when only `then` speaks. */
  focus?: string | ((page: RoadPage) => Element | null)
  /** What else must hold after. */
  then?: (page: RoadPage) => void | Promise<void>
}

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

const incomingCall = (id: number): MessengerCall => ({
  id,
  chat_id: ROAD_CHAT,
  kind: EMessengerCallKind.VIDEO,
  status: 'active',
  started_by_id: CALLER,
  started_at: '2025-05-05T10:00:00Z',
  ended_at: null,
})

const prejoinShown = () =>
  vi.waitFor(() => {
    const prejoin = document.querySelector<HTMLElement>('[data-qa="call-prejoin"]')
    expect(prejoin).not.toBeNull()
    return prejoin!
  })

export async function openRoadPage(options: ScreenOptions = {}): Promise<RoadPage> {
  const server = createScriptedServer()
  server.seedChat(ROAD_CHAT, 2, { type: 'direct', display_title: 'Boris Petrov' })
  server.post(ROAD_CHAT, { senderId: CALLER, text: 'The plan', record: { attachments: [{ id: 70, name: 'plan.png', kind: 'image', size: 1000, mime: 'image/png' }] } })
  server.fake.answer('messenger:attachment-url', () => PIXEL)
  server.fake.answer('call:active', null)
  server.fake.answer('call:leave', undefined)
  server.fake.answer('account:dnd-get', { ...dndOff(), dnd_allow_critical_notices: true })
  const handle = await mountScreen(server, { width: 1200, ...options, flags: { calls: true, ...options.flags } })
  await handle.openChannel(ROAD_CHAT)
  await messageRow(server.feed(ROAD_CHAT).at(-1)!.id)
  let calls = 500
  const page: RoadPage = {
    server,
    handle,
    composer: () => document.querySelector<HTMLElement>('[data-qa="messenger:composer-form"] [contenteditable="true"]')!,
    async ring() {
      server.push({ chatId: ROAD_CHAT, callEvent: { type: 'call_started', call: incomingCall(++calls) } })
      return vi.waitFor(() => {
        const card = document.querySelector<HTMLElement>('[data-qa="call-incoming"]')
        expect(card).not.toBeNull()
        // Shown where it stays: drawn first where the page mounts it, it moves into the topmost modal
        // dialog, outside which it would be inert.
        const modal = [...document.querySelectorAll('dialog:modal')].at(-1)
        expect(modal === undefined || modal.contains(card)).toBe(true)
        expect(card!.matches(':popover-open')).toBe(true)
        return card!
      })
    },
    async openViewer() {
      const tile = await vi.waitFor(() => {
        const found = document.querySelector<HTMLElement>('.message-attachments__cell button, .message-attachments__cell [role="button"]')
        expect(found).not.toBeNull()
        return found!
      })
      tile.click()
      return vi.waitFor(() => {
        const dialog = document.querySelector<HTMLDialogElement>('#messenger-attachment-viewer')
        expect(dialog?.open).toBe(true)
        return dialog!
      })
    },
    async openQuickActions() {
      await userEvent.keyboard('{Control>}{Shift>}K{/Shift}{/Control}')
      return vi.waitFor(() => {
        const dialog = document.querySelector<HTMLDialogElement>('dialog.messenger-dialog')
        expect(dialog?.open).toBe(true)
        return dialog!
      })
    },
    async openMeeting() {
      handle.joinMeeting(meetingRecord({ title: 'Planning' }))
      return prejoinShown()
    },
    async openPrejoin() {
      const start = await vi.waitFor(() => {
        const button = document.querySelector<HTMLElement>('[data-qa="call-start-audio"]')
        expect(button).not.toBeNull()
        return button!
      })
      start.focus()
      await userEvent.keyboard('{Enter}')
      return prejoinShown()
    },
  }
  return page
}

/** Runs one road: the layer, the act, then where the focus is and what else holds. */
export async function runLayerRoad(road: LayerRoad): Promise<void> {
  const page = await openRoadPage(road.screen)
  await road.layer(page)
  await frames()
  if (typeof road.act === 'string') await userEvent.keyboard(road.act)
  else await road.act(page)
  await frames()
  const { focus } = road
  if (focus !== undefined) {
    await vi.waitFor(() => {
      const expected = typeof focus === 'string' ? document.querySelector(focus) : focus(page)
      expect(expected, 'the element that must have the focus').not.toBeNull()
      expect(document.activeElement).toBe(expected)
    })
  }
  await road.then?.(page)
}

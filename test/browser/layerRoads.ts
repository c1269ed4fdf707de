// The roads between the page's layers, driven on the real conversation screen: each row brings the
// page to a layer, does one thing there, and says where the focus and the keys must be after. A
// screen joins the model by adding rows of its own to a table of this shape.
import { expect, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, h } from 'vue'
import { IPC } from '@shared/ipc'
import { EMessengerCallKind, type Attachment, type MessengerCall } from '@shared/schemas'
import { TEST_CALL_DETAIL } from '../../renderer/calls/testing/mountRealRoom'
import CallSettingsModal from '../../renderer/calls/setup/settings/CallSettingsModal.vue'
import { releaseCallSettingsState } from '../../renderer/calls/setup/preferences'
import type { MessengerPageHandle } from '../../renderer/conversation/messengerPageHandle'
import { dravoKey } from '../../renderer/core/dravo'
import { i18n } from '../../renderer/i18n'
import { kitI18nPlugin } from '../../renderer/kit/i18n'
import { meetingRecord } from '../../renderer/meetings/testing/meetingRecords'
import { createFakeMediaClient, type FakeMediaClient } from '../fakes/mediaClient'
import { createScriptedServer, type ScriptedServer } from '../fakes/scriptedServer'
import { frames } from './kitPage'
import { messageRow, mountScreen, type ScreenOptions } from './messengerPage'
import { dndOff } from '../harness/settingsAnswers'
import slidesUrl from '../fixtures/viewers/office/slides.pptx?url'
import { wavFixture } from '../../renderer/dev/viewers/fixtures'

/** The direct chat the roads open, with a colleague who calls. */
export const ROAD_CHAT = 3
const CALLER = 2

/** What the files message of the road's chat holds, as the viewer opens it. */
export type RoadFile = 'picture' | 'recording' | 'slides'

/** The page a road runs on, with the steps that bring it to a layer. */
export interface RoadPage {
  server: ScriptedServer
  handle: MessengerPageHandle
  /** The fake media server the page's calls join. */
  media: FakeMediaClient
  /** The composer's field of the open chat. */
  composer(): HTMLElement
  /** A call rings from the chat's colleague; resolves once its card is shown. */
  ring(): Promise<HTMLElement>
  /** Answers the ringing call from its card's button; resolves with the pre-join screen. */
  answer(): Promise<HTMLElement>
  /** Opens a file of the chat in the file viewer, by default the picture of "The plan"; resolves with the viewer's dialog. */
  openViewer(file?: RoadFile): Promise<HTMLDialogElement>
  /** Opens the quick actions with their chord; resolves with their dialog. */
  openQuickActions(): Promise<HTMLDialogElement>
  /** Joins a meeting; resolves with its pre-join screen, which covers the chats. */
  openMeeting(): Promise<HTMLElement>
  /** Joins a meeting with a lobby its host has not let the user through yet; resolves with the lobby screen. */
  openLobby(): Promise<HTMLElement>
  /** Starts an audio call from the chat's header, which stays in the page; resolves with the pre-join screen. */
  openPrejoin(): Promise<HTMLElement>
  /** Goes on from the pre-join screen shown, else from a call started in the header, into the room at full size; resolves with its window. */
  openRoom(): Promise<HTMLElement>
  /** Opens the call settings as the app's Settings view does, over whatever the page shows; resolves with their dialog. */
  openCallSettings(): Promise<HTMLDialogElement>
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

const PPTX = 'application/vnd.openxmlformats-officedocument.presentationml.presentation'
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

// By the keyboard, as a click elsewhere would close what the road keeps open under the screen.
async function pressConfirm(prejoin: HTMLElement): Promise<void> {
  prejoin.querySelector<HTMLElement>('[data-qa="call-prejoin-confirm"]')!.focus()
  await userEvent.keyboard('{Enter}')
}

const FILES: Record<RoadFile, Attachment['id']> = { picture: 70, recording: 80, slides: 81 }
const fileAttachment = (id: number, name: string, mime: string) => ({ id, name, kind: 'file', size: 1000, mime })

export async function openRoadPage(options: ScreenOptions = {}): Promise<RoadPage> {
  const server = createScriptedServer()
  server.seedChat(ROAD_CHAT, 2, { type: 'direct', display_title: 'Boris Petrov' })
  server.post(ROAD_CHAT, { senderId: CALLER, text: 'The files', record: { attachments: [fileAttachment(FILES.recording, 'talk.wav', 'audio/wav'), fileAttachment(FILES.slides, 'slides.pptx', PPTX)] } })
  server.post(ROAD_CHAT, { senderId: CALLER, text: 'The plan', record: { attachments: [{ id: FILES.picture, name: 'plan.png', kind: 'image', size: 1000, mime: 'image/png' }] } })
  const recording = URL.createObjectURL(wavFixture(20))
  addresses.push(recording)
  server.fake.answer('messenger:attachment-url', (_team, id) => (id === FILES.recording ? recording : PIXEL))
  server.fake.answer('messenger:attachment-preview', async () => new Uint8Array(await (await fetch(slidesUrl)).arrayBuffer()))
  server.fake.answer('call:active', null)
  server.fake.answer('call:leave', undefined)
  server.fake.answer(IPC.CALL_DETAIL, { ...TEST_CALL_DETAIL, chat_id: ROAD_CHAT })
  const session = (call: MessengerCall) => ({ call: { ...TEST_CALL_DETAIL, ...call }, connection: { url: 'wss://media.example/rtc', token: 't' } })
  server.fake.answer(IPC.CALL_JOIN, (_team, _chat, callId) => session(incomingCall(callId)))
  server.fake.answer(IPC.CALL_START, (_team, _chat, kind) => session({ ...incomingCall(++calls), kind: kind as EMessengerCallKind, started_by_id: 1 }))
  server.fake.answer(IPC.MEETING_JOIN, { status: 'pending' })
  server.fake.answer('account:dnd-get', { ...dndOff(), dnd_allow_critical_notices: true })
  const media = createFakeMediaClient()
  const handle = await mountScreen(server, {
    width: 1200,
    ...options,
    flags: { calls: true, ...options.flags },
    mediaLoaders: { loadClient: media.load, processing: { loadProcessors: () => Promise.reject(new Error('No background effects in the roads')) } },
  })
  // The pre-join screen asks for no device: the room joins the fake media server.
  localStorage.setItem('messenger-call-entry-preferences', JSON.stringify({ isMicrophoneEnabled: false, isCameraOffPreferred: true }))
  await handle.openChannel(ROAD_CHAT)
  await messageRow(server.feed(ROAD_CHAT).at(-1)!.id)
  let calls = 500
  const page: RoadPage = {
    server,
    handle,
    media,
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
    async answer() {
      document.querySelector<HTMLElement>('[data-qa="call-incoming-accept"]')!.focus()
      await userEvent.keyboard('{Enter}')
      return prejoinShown()
    },
    async openViewer(file = 'picture') {
      const opener = await vi.waitFor(() => {
        const name = { picture: 'plan.png', recording: 'talk.wav', slides: 'slides.pptx' }[file]
        const found = document.querySelector<HTMLElement>(`.message-attachments button[aria-label$="${name}"]`)
        expect(found).not.toBeNull()
        return found!
      })
      opener.click()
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
    async openLobby() {
      handle.joinMeeting(meetingRecord({ title: 'Review', has_lobby: true, host_id: CALLER }))
      await pressConfirm(await prejoinShown())
      return vi.waitFor(() => {
        const lobby = document.querySelector<HTMLElement>('[data-qa="meeting-lobby"]')
        expect(lobby).not.toBeNull()
        return lobby!
      })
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
    async openRoom() {
      await pressConfirm(document.querySelector<HTMLElement>('[data-qa="call-prejoin"]') ?? (await page.openPrejoin()))
      return vi.waitFor(() => {
        const room = document.querySelector<HTMLElement>('[data-qa="call:window"]')
        expect(room?.matches(':modal')).toBe(true)
        expect(room!.querySelector('[data-qa="call:microphone"]')).not.toBeNull()
        return room!
      })
    },
    async openCallSettings() {
      const host = document.createElement('div')
      document.body.append(host)
      const settings = createApp({ render: () => h(CallSettingsModal, { onClose: () => closeSettings() }) })
      settings.use(i18n).use(kitI18nPlugin({ locale: options.locale ?? 'en' })).provide(dravoKey, server.fake.dravo)
      const closeSettings = () => {
        settings.unmount()
        host.remove()
        releaseCallSettingsState()
      }
      settingsLeft.push(closeSettings)
      settings.mount(host)
      return vi.waitFor(() => {
        const dialog = document.querySelector<HTMLDialogElement>('[data-qa="call-settings"]')
        expect(dialog?.matches(':modal')).toBe(true)
        return dialog!
      })
    },
  }
  return page
}

// What a road leaves beside the screen: the call settings mounted as the Settings view would, the
// recording's address.
const settingsLeft: (() => void)[] = []
const addresses: string[] = []
/** Puts away what a road left beside the screen. */
export function closeRoad(): void {
  settingsLeft.splice(0).forEach((close) => close())
  addresses.splice(0).forEach((address) => URL.revokeObjectURL(address))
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

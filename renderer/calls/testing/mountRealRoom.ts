// Mounts pieces of the call window inside a real room state joined to the fake media client, for
// the flows that cross the room state and the window.
import { expect, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { IPC } from '@shared/ipc'
import { EMessengerCallKind, type MessengerChatCallDetail } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { createFakeMediaClient, type FakeMediaClientOptions } from '../../../test/fakes/mediaClient'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { provideRoomContext, type CallRoomContext, type CallRoomEmits, type CallRoomInputs, type CallRoomOptions } from '../room/roomState'
import { EMessengerCallPhase } from '../room/roomTypes'
import { EMPTY_CALL_DEVICE_LISTS } from '../setup/devices'

/** The record of the test call. */
export const TEST_CALL_DETAIL: MessengerChatCallDetail = {
  id: 500,
  chat_id: 10,
  kind: EMessengerCallKind.VIDEO,
  status: 'active',
  started_by_id: 1,
  started_at: '2025-05-05T10:00:00Z',
  ended_at: null,
  recording_enabled: true,
  transcription_enabled: true,
  recording: null,
  live_transcript: null,
}

/** The inputs of the test call: user 1 in a direct call. */
export const TEST_CALL_INPUTS: CallRoomInputs = {
  server: 'https://dravo.example',
  url: 'wss://media.example/rtc',
  token: 'token',
  title: 'Борис',
  microphoneEnabled: false,
  cameraEnabled: false,
  microphoneId: '',
  cameraId: '',
  speakerId: '',
  outgoing: false,
  direct: true,
  teamId: 1,
  target: [10, 500],
  userId: 1,
  startedAt: '2025-05-05T10:00:00Z',
  canModerate: true,
  canEndForAll: false,
}

export interface MountRealRoomOptions {
  inputs?: Partial<CallRoomInputs>
  fake?: FakeDravo
  media?: FakeMediaClientOptions
  /** What the room tells its host; ignored by default. */
  emit?: Partial<CallRoomEmits>
  /** The room's own options over the test's (the fake media client, no devices, silent tones). */
  room?: Partial<CallRoomOptions>
  /** Default "en". */
  locale?: 'ru' | 'en'
}

export function mountRealRoom(child: Component, options: MountRealRoomOptions = {}) {
  const fake = options.fake ?? createFakeDravo()
  if (!options.fake) fake.answer(IPC.CALL_DETAIL, TEST_CALL_DETAIL)
  const media = createFakeMediaClient(options.media)
  let room: CallRoomContext | undefined
  const Room = defineComponent({
    setup() {
      room = provideRoomContext(
        { ...TEST_CALL_INPUTS, ...options.inputs },
        { connected: () => {}, leave: () => {}, endForAll: () => {}, disconnected: () => {}, ...options.emit },
        {
          loadClient: media.load,
          listDevices: async () => EMPTY_CALL_DEVICE_LISTS,
          tones: () => ({ playCycle: () => {}, stop: () => {} }),
          tabGuard: { openChannel: null },
          ...options.room,
        },
      )
      return () => h(child)
    },
  })
  const mounted = mountWithApp(Room, { fake, locale: options.locale ?? 'en' })
  return {
    ...mounted,
    media,
    room: () => room!,
    /** Waits until the room has joined the fake media room; the client's first load can take a while on a busy machine. */
    joined: () => vi.waitFor(() => expect(room!.phase.value).toBe(EMessengerCallPhase.ACTIVE), { timeout: 10_000 }),
  }
}

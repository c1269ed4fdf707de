// The call window on the fake room with scripted participants: the sample page's content, the
// browser tests' fixture and the stage benchmark's subject.
import { createApp, h } from 'vue'
import type { AppLocale } from '@shared/ipc'
import { IPC } from '@shared/ipc'
import { EMessengerCallKind } from '@shared/schemas'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import { createFakeMediaClient, SOURCE, type FakePeer } from '../../test/fakes/mediaClient'
import { dravoKey } from '../core/dravo'
import { i18n } from '../i18n'
import { kitI18nPlugin } from '../kit'
import { THEME_ATTR } from '../kit/theme'
import { DToastProvider } from '../kit/toast'
import '../kit/theme'
import { mediaLoadersKey } from '../calls/media/loaders'
import { releaseCallSettingsState } from '../calls/setup/preferences'
import CallRoom from '../calls/window/CallRoom.vue'

export interface CallSampleOptions {
  /** Remote participants in the room on arrival, each with its microphone on; default 2. */
  peers?: number
  /** Default "en". */
  locale?: AppLocale
  /** The page's theme; the call window draws dark whatever it is. Default "light". */
  theme?: 'light' | 'dark'
  /** The own camera from the engine's devices instead of a stand-in; default false. */
  realTracks?: boolean
  /** The user turns the camera on on entry; default false. */
  cameraEnabled?: boolean
  /** The user turns the microphone on on entry; default true. */
  microphoneEnabled?: boolean
}

const NAMES = ['Борис Петров', 'Вера Соколова', 'Глеб Орлов', 'Дина Ким', 'Егор Лебедев', 'Жанна Исаева']

/** A remote participant of the sample room. */
export function samplePeer(index: number, publishes: FakePeer['publishes'] = [SOURCE.microphone]): FakePeer {
  return { identity: String(index + 2), name: NAMES[index % NAMES.length]!, publishes }
}

/** Mounts the sample into the host; the fake room and bridge come back for scripting. */
export function mountCallSample(host: HTMLElement, options: CallSampleOptions = {}) {
  const fake = createFakeDravo()
  fake.answer(IPC.CALL_DETAIL, {
    id: 500,
    chat_id: 10,
    kind: EMessengerCallKind.VIDEO,
    status: 'active',
    started_by_id: 1,
    started_at: new Date(Date.now() - 83_000).toISOString(),
    ended_at: null,
    recording_enabled: true,
    transcription_enabled: true,
    recording: null,
    live_transcript: null,
  })
  let pictureInPictureNames = 0
  fake.answer(IPC.CALL_PICTURE_IN_PICTURE, () => `dravo-call-picture-in-picture-${(pictureInPictureNames += 1)}`)
  const media = createFakeMediaClient({
    tracks: options.realTracks ? 'real' : 'stub',
    join: { participants: Array.from({ length: options.peers ?? 2 }, (_, index) => samplePeer(index)) },
  })
  const locale = options.locale ?? 'en'
  i18n.global.locale.value = locale
  document.documentElement.setAttribute(THEME_ATTR, options.theme ?? 'light')
  document.documentElement.setAttribute('lang', locale)
  const events: string[] = []
  const app = createApp(() => [
    h(DToastProvider),
    h(CallRoom, {
      server: 'https://dravo.example',
      url: 'wss://media.example/rtc',
      token: 'token',
      title: 'Дизайн-ревью ?&#',
      microphoneEnabled: options.microphoneEnabled ?? true,
      cameraEnabled: options.cameraEnabled ?? false,
      microphoneId: '',
      cameraId: '',
      speakerId: '',
      outgoing: false,
      direct: false,
      teamId: 1,
      target: [10, 500],
      userId: 1,
      startedAt: new Date(Date.now() - 83_000).toISOString(),
      canModerate: true,
      canEndForAll: true,
      onLeave: () => events.push('leave'),
      onEndForAll: () => events.push('endForAll'),
      onDisconnected: (reason: string) => events.push(`disconnected:${reason}`),
    }),
  ])
  app
    .use(i18n)
    .use(kitI18nPlugin({ locale }))
    .provide(dravoKey, fake.dravo)
    // The fake client stands in for the part of the real one the room uses.
    .provide(mediaLoadersKey as symbol, { loadClient: media.load, processing: { hasModel: async () => false } })
  app.mount(host)
  return {
    fake,
    media,
    events,
    unmount() {
      app.unmount()
      releaseCallSettingsState()
    },
  }
}

export type CallSample = ReturnType<typeof mountCallSample>

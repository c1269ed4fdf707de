// The room connection in a real engine: a camera from Chromium's fake devices through the fake
// room, and two pages of the app in one room through the local server's relay.
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest'
import { commands } from 'vitest/browser'
import type { CallPeer } from '../../../test/browser/callPeer'
import { isCollected } from '../../../test/browser/collected'
import { createFakeMediaClient, fakeRoomOptions, recordRoomCallbacks, type RecordedRoom } from '../../../test/fakes/mediaClient'
import type { LocalVideoTrack } from '../media/client'
import type { CallBackgroundProcessing } from '../setup/processing'
import { connectCallRoom } from './connection'
import { ECallMediaDevice } from './roomTypes'

/**
 * Holds what a test has opened. The list is emptied before the steps run, so no later test repeats
 * them, and they run one at a time from the newest to the oldest: a video element goes before the
 * connection whose track it plays.
 */
const cleanups: (() => unknown)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})
// The relay is shared by the tests that use it and closed once at the end, so each of them takes
// room names of its own, call-7 to call-10.
afterAll(() => commands.closeMediaRelay())

describe('the own camera', () => {
  test('is live and plays where it is attached, and leaving the room stops it', async () => {
    const { recorded, callbacks } = recordRoomCallbacks()
    const connection = await connectCallRoom(fakeRoomOptions(createFakeMediaClient({ tracks: 'real' }), { isCameraEnabled: true }), callbacks)
    // Registered right after joining, so a failed expectation still ends the connection. When the
    // test passes, disconnect therefore runs a second time here.
    cleanups.push(() => connection.disconnect())
    const tile = await vi.waitFor(
      () => {
        // The wait ends only when one tile has both this key and a track; a tile without a track
        // is not enough.
        const found = recorded.last().tiles.find((candidate) => candidate.key === '1:camera' && candidate.videoTrack)
        expect(found).toBeDefined()
        return found!
      },
      { timeout: 10_000 },
    )
    // Taken before the room is left, because the same capture has to be checked again afterwards.
    const track = tile.videoTrack!.mediaStreamTrack
    expect(track.readyState).toBe('live')
    const video = Object.assign(document.createElement('video'), { muted: true })
    document.body.append(video)
    cleanups.push(() => video.remove())
    tile.videoTrack!.attach(video)
    // A video element reports a width of 0 until it knows the size of its stream, so a positive
    // width proves that the attached track delivers a picture.
    await vi.waitFor(() => expect(video.videoWidth).toBeGreaterThan(0), { timeout: 10_000 })
    expect(recorded.last().isCameraEnabled).toBe(true)

    await connection.disconnect()
    expect(track.readyState).toBe('ended')
    // Leaving by one's own call is not reported as a disconnection.
    expect(recorded.disconnected).toEqual([])
  }, 30_000)
})

describe('the own camera and its background, with the real client', () => {
  // Served by the test server: the vision runtime from its package, the model made by tools/segmentationModel.ts.
  const tasksVisionFileSet = new URL('/node_modules/@mediapipe/tasks-vision/wasm', location.origin).href
  const processingWith = (model: string): CallBackgroundProcessing => ({ assets: { tasksVisionFileSet, modelAssetPath: new URL(model, location.origin).href } })
  // Reads the newest recorded snapshot on each call, so a wait can poll it. The cast gives the
  // tests getProcessor, which the room's general track type does not have.
  const ownCamera = (recorded: RecordedRoom) => recorded.last().tiles.find((tile) => tile.key === '1:camera')?.videoTrack as LocalVideoTrack | null | undefined
  const blur = { kind: 'blur', radius: 8 } as const

  test('a model file that is served but is no model is reported; the camera goes out plain, and leaving leaves no capture live', async () => {
    const { recorded, callbacks } = recordRoomCallbacks()
    // package.json exists on the test server, so the request for it succeeds and the failure has
    // to come from reading it as a model.
    const options = fakeRoomOptions(createFakeMediaClient({ tracks: 'real' }), { isCameraEnabled: true, background: blur, processing: processingWith('/package.json') })
    const connection = await connectCallRoom(options, callbacks)
    cleanups.push(() => connection.disconnect())
    await vi.waitFor(() => expect(ownCamera(recorded)?.mediaStreamTrack.readyState).toBe('live'), { timeout: 20_000 })
    // Checked without a wait: by the time the plain camera is live in the tiles, the failure must
    // have been reported, and only once.
    expect(recorded.backgroundErrors).toHaveLength(1)
    expect(ownCamera(recorded)!.getProcessor()).toBeUndefined()
    // The test set-up fails the test for any capture still live after it.
    await connection.disconnect()
  }, 40_000)

  test('a background chosen while the camera is off goes on the new capture the camera comes back with', async () => {
    const { recorded, callbacks } = recordRoomCallbacks()
    const connection = await connectCallRoom(
      fakeRoomOptions(createFakeMediaClient({ tracks: 'real' }), { isCameraEnabled: true, processing: processingWith('/mediapipe/selfie_segmenter.tflite') }),
      callbacks,
    )
    cleanups.push(() => connection.disconnect())
    await vi.waitFor(() => expect(ownCamera(recorded)).toBeTruthy(), { timeout: 10_000 })
    const camera = ownCamera(recorded)!
    // The capture is kept apart from the track object around it: the capture ends when the camera
    // goes off, while the track object is the same one when the camera returns.
    const first = camera.mediaStreamTrack
    await connection.setDeviceEnabled(ECallMediaDevice.CAMERA, false)
    expect(first.readyState).toBe('ended')
    // No capture is live at this point, so the choice has to be remembered until the camera is
    // turned on again.
    await connection.setBackground(blur)
    await connection.setDeviceEnabled(ECallMediaDevice.CAMERA, true)
    expect(camera.getProcessor()?.name).toBe('background-processor')
    // The same track object with a processor on it: the capture was replaced underneath, and the
    // tile did not get a new track.
    expect(ownCamera(recorded)).toBe(camera)
    expect(recorded.backgroundErrors).toEqual([])
    await connection.disconnect()
  }, 40_000)
})

/** A page of its own in a frame, with its own copy of the app's modules. */
async function openPage(): Promise<CallPeer> {
  const frame = document.createElement('iframe')
  // The test server routes dynamic imports through its runner; a frame of our own imports directly.
  frame.srcdoc = [
    '<!doctype html>',
    '<script>globalThis.__vitest_browser_runner__ = { wrapDynamicImport: (load) => load() }</script>',
    '<script type="module" src="/test/browser/callPeer.ts"></script>',
  ].join('')
  // The frame loads its page only once it is in the document, so the peer can be waited for only
  // after this.
  document.body.append(frame)
  cleanups.push(() => frame.remove())
  return vi.waitFor(
    () => {
      // Stays undefined until the module script in the frame has run, hence the polling.
      const peer = frame.contentWindow?.callPeer
      expect(peer).toBeDefined()
      // Reached once, after the peer is found. As cleanups run newest first, the peer leaves its
      // room while its frame still exists.
      cleanups.push(() => peer!.leave())
      return peer!
    },
    { timeout: 15_000 },
  )
}

describe('one room per app', () => {
  test('a second page that joins the room makes the first leave as opened elsewhere; other rooms are left alone', async () => {
    const [first, second, elsewhere] = await Promise.all([openPage(), openPage(), openPage()])
    const ticket = (room: string, identity: string) => commands.issueRelayTicket(room, identity)
    // Gives an empty list for a room the relay does not list, so a wait on it keeps polling
    // instead of throwing.
    const inRoom = async (room: string) => (await commands.listRelayRooms()).find((listed) => listed.name === room)?.participants.map((peer) => peer.identity) ?? []

    const firstTicket = await ticket('call-7', '1')
    await first.join(firstTicket.url, firstTicket.token)
    // The same identity as the first page but in another room, which shows that it is the shared
    // room, not the identity, that ends a page.
    const otherTicket = await ticket('call-8', '1')
    await elsewhere.join(otherTicket.url, otherTicket.token)
    // The relay keeps both identities: only the pages' own guard can end the first.
    const secondTicket = await ticket('call-7', '2')
    await second.join(secondTicket.url, secondTicket.token)

    // A single report whose third flag alone is set, the one for a room opened elsewhere.
    await vi.waitFor(() => expect(first.disconnected).toEqual([[false, false, true]]))
    await vi.waitFor(async () => expect(await inRoom('call-7')).toEqual(['2']))
    // Checked after both waits, when the first page has already been ended, so a guard that also
    // hit the other two pages has had time to show.
    expect(second.disconnected).toEqual([])
    expect(elsewhere.disconnected).toEqual([])
    expect(await inRoom('call-8')).toEqual(['1'])
  }, 40_000)
})

describe('the server side in the room', () => {
  test('a host’s mute turns the own microphone off, and the relay sees it off', async () => {
    const { url, token } = await commands.issueRelayTicket('call-9', '1')
    const { recorded, callbacks } = recordRoomCallbacks()
    const connection = await connectCallRoom(
      fakeRoomOptions(createFakeMediaClient({ relay: true, tracks: 'real' }), { url, token, isMicrophoneEnabled: true }),
      callbacks,
    )
    cleanups.push(() => connection.disconnect())
    // The room has one participant, so the first is the own one. Before the relay lists the room
    // this gives undefined, which the wait treats as not yet on.
    const microphoneInRelay = async () => (await commands.listRelayRooms()).find((room) => room.name === 'call-9')?.participants[0]?.microphone
    await vi.waitFor(async () => expect(await microphoneInRelay()).toBe(true), { timeout: 10_000 })
    expect(recorded.last().isMicrophoneEnabled).toBe(true)

    // The mute comes from the relay and not through the connection, so the snapshot can change
    // only if the connection follows what the server does.
    await commands.muteRelayMicrophone('call-9', '1')
    await vi.waitFor(() => expect(recorded.last().isMicrophoneEnabled).toBe(false), { timeout: 10_000 })
    await vi.waitFor(async () => expect(await microphoneInRelay()).toBe(false))
    expect(recorded.disconnected).toEqual([])
  }, 30_000)
})

describe('a room left', () => {
  test('is released with its relay connection, as the end-to-end build joins it', async () => {
    // A strong reference to the room anywhere would keep it from being collected, so the fake is
    // told not to keep its rooms.
    const fake = createFakeMediaClient({ relay: true, tracks: 'real', keepRooms: false })
    const made: Array<WeakRef<object>> = []
    const load = async () => {
      const client = await fake.load()
      // Notes each room the connection constructs. A WeakRef does not keep its target alive, so
      // the list itself cannot spoil the result.
      class Room extends client.Room {
        constructor(...options: ConstructorParameters<typeof client.Room>) {
          super(...options)
          made.push(new WeakRef(this))
        }
      }
      return { ...client, Room }
    }
    // Joined and left in a function of its own, so the test holds neither the connection nor its room.
    const joinAndLeave = async () => {
      const { url, token } = await commands.issueRelayTicket('call-10', '1')
      const connection = await connectCallRoom(fakeRoomOptions({ load }, { url, token }), recordRoomCallbacks().callbacks)
      await connection.disconnect()
    }
    await joinAndLeave()
    // Proves that the connection built its room from the replaced class; otherwise there would be
    // nothing to check for collection.
    expect(made).toHaveLength(1)
    expect(await isCollected(made[0]!)).toBe(true)
  }, 30_000)
})

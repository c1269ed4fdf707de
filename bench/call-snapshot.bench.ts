// A 50-participant fake room taking 1 000 happenings (speakers changing, microphones muted and
// unmuted, hands raised), each rebuilt into a whole snapshot: with the stabilisers that keep
// unchanged tiles and rows as the same objects, and without them (the baseline). Beside each run,
// how many tile objects the views would have had to redraw.
import { afterAll, bench, describe } from 'vitest'
import { createFakeMediaClient, fakeRoomOptions, SOURCE, type FakeRoom } from '../test/fakes/mediaClient'
import { connectCallRoom, type CallRoomConnection } from '../renderer/calls/room/connection'
import type { CallRoomSnapshot, CallTile } from '../renderer/calls/room/roomTypes'

const PARTICIPANTS = 50
const HAPPENINGS = 1000

interface Room {
  room: FakeRoom
  connection: CallRoomConnection
  redrawn(): number
}

async function fiftyPeople(stableLists: boolean): Promise<Room> {
  const fake = createFakeMediaClient()
  let previous: readonly CallTile[] = []
  let redrawn = 0
  const connection = await connectCallRoom(
    fakeRoomOptions(fake, { stableLists }),
    {
      onChange(snapshot: CallRoomSnapshot) {
        if (snapshot.tiles !== previous) redrawn += snapshot.tiles.filter((tile, index) => tile !== previous[index]).length
        previous = snapshot.tiles
      },
      onDisconnected: () => {},
      onMediaError: () => {},
      onBackgroundError: () => {},
      onReaction: () => {},
      onChatMessage: () => {},
      onRecordingAnnounced: () => {},
      onTranscriptSegment: () => {},
    },
  )
  const room = fake.room()
  for (let index = 0; index < PARTICIPANTS - 1; index += 1) room.join({ identity: String(100 + index), name: `Участник ${index}`, publishes: [SOURCE.microphone, SOURCE.camera] })
  redrawn = 0
  return { room, connection, redrawn: () => redrawn }
}

function happenings(room: FakeRoom): void {
  for (let step = 0; step < HAPPENINGS; step += 1) {
    const identity = String(100 + (step % (PARTICIPANTS - 1)))
    switch (step % 3) {
      case 0:
        room.speakers([identity])
        break
      case 1:
        room.remoteParticipants.get(identity)?.mute(SOURCE.microphone, step % 2 === 0)
        break
      case 2:
        room.receive({ type: 'hand', isRaised: step % 4 === 0 }, identity)
        break
    }
  }
}

const rooms = await Promise.all([fiftyPeople(true), fiftyPeople(false)])
const [stable, plain] = rooms

afterAll(async () => {
  for (const { connection } of rooms) await connection.disconnect()
  // Tiles the views would redraw per run of 1 000 happenings, one figure per kind of room.
  console.log(`redrawn tiles per run: stabilised ${stable!.redrawn() / runs.stable}, without stabilisers ${plain!.redrawn() / runs.plain}`)
})

const runs = { stable: 0, plain: 0 }

describe(`${HAPPENINGS} happenings in a ${PARTICIPANTS}-participant room`, () => {
  bench('without the stabilisers (baseline)', () => {
    runs.plain += 1
    happenings(plain!.room)
  })
  bench('with the stabilisers', () => {
    runs.stable += 1
    happenings(stable!.room)
  })
})

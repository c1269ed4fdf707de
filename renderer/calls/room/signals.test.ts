/*
 * Checks the decoders, metadata parsers and avatar helper against small tables of raw input and
 * expected results. Payload cases become bytes first, so they take the same path as a message off
 * the wire: size check, UTF-8 decode, JSON parse, then schema. Metadata cases start from text
 * instead. Unreadable input is expected to come back as null, false or empty values, not as an
 * exception.
 */
import { describe, expect, test } from 'vitest'
import { EDAvatarColor, EDAvatarShape, EDAvatarSize } from '../../kit/avatar'
import {
  buildCallAvatarProps,
  CALL_REACTIONS,
  decodeCallSignal,
  decodeTranscriptSegment,
  encodeCallSignal,
  parseParticipantAvatar,
  parseRoomHostIdentity,
  parseRoomTranscribing,
  resolveIdentitySeed,
  type CallSignal,
} from './signals'

/**
 * Strings are encoded as they stand, so a case can supply text that is not JSON or half of a JSON
 * document. Other values go through JSON.stringify, which drops members set to undefined.
 */
const bytes = (value: unknown) => new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value))

describe('call signals', () => {
  // The schema strips unknown members, so `by` must be gone from the result. The letter я is one
  // UTF-16 unit but two UTF-8 bytes: 2000 of them make about 4000 bytes, far below the payload
  // cap, so the 2001 case is refused by the text length limit alone.
  test.each([
    { name: 'a raised hand with an extra member', payload: { type: 'hand', isRaised: true, by: 'x' }, signal: { type: 'hand', isRaised: true } },
    { name: 'a hand without isRaised', payload: { type: 'hand' }, signal: null },
    { name: 'a hand whose isRaised is text', payload: { type: 'hand', isRaised: 'true' }, signal: null },
    { name: 'a chat line of 2000 units', payload: { type: 'chat', text: 'я'.repeat(2000) }, signal: { type: 'chat', text: 'я'.repeat(2000) } },
    { name: 'a chat line of 2001 units', payload: { type: 'chat', text: 'я'.repeat(2001) }, signal: null },
    { name: 'an empty chat line', payload: { type: 'chat', text: '' }, signal: null },
    { name: 'the heart with its selector', payload: { type: 'reaction', emoji: '\u2764\uFE0F' }, signal: { type: 'reaction', emoji: '\u2764\uFE0F' } },
    { name: 'the heart without its selector', payload: { type: 'reaction', emoji: '\u2764' }, signal: null },
    { name: 'a reaction outside the picker', payload: { type: 'reaction', emoji: '\u{1F600}' }, signal: null },
    { name: 'a recording announcement', payload: { type: 'recording', isRecording: false }, signal: { type: 'recording', isRecording: false } },
    { name: 'a lower-hand request', payload: { type: 'lower-hand' }, signal: { type: 'lower-hand' } },
    { name: 'an unknown type', payload: { type: 'kick' }, signal: null },
    { name: 'a list', payload: [1, 2], signal: null },
    { name: 'text that is not JSON', payload: 'hand', signal: null },
  ])('$name', ({ payload, signal }) => {
    expect(decodeCallSignal(bytes(payload))).toEqual(signal)
  })

  test('invalid UTF-8 reads as replacement characters, and a broken chat line still arrives', () => {
    // The byte 0xff is not valid anywhere in UTF-8. It sits inside the quoted text, so the JSON
    // around it still parses and only that one character is replaced.
    const broken = new Uint8Array([...bytes('{"type":"chat","text":"a'), 0xff, ...bytes('"}')])
    expect(decodeCallSignal(broken)).toEqual({ type: 'chat', text: 'a\uFFFD' })
  })

  test('signals go out as JSON with the type first, and read back the same', () => {
    // `satisfies` checks each entry but not that every signal type is present, so a new type has
    // to be added here by hand.
    const signals = [
      { type: 'hand', isRaised: true },
      { type: 'lower-hand' },
      ...CALL_REACTIONS.map((emoji) => ({ type: 'reaction' as const, emoji })),
      { type: 'chat', text: 'привет' },
      { type: 'recording', isRecording: true },
    ] satisfies CallSignal[]
    for (const signal of signals) {
      const encoded = encodeCallSignal(signal)
      // The round trip below ignores member order, so the leading `type` needs its own check on
      // the encoded text.
      expect(new TextDecoder().decode(encoded).startsWith(`{"type":"${signal.type}"`)).toBe(true)
      expect(decodeCallSignal(encoded)).toEqual(signal)
    }
  })
})

describe('transcript packets', () => {
  const segment = { id: 's1', start: 1, end: 2, speaker: '7', speaker_name: 'Анна', user_id: 7, started_at: '2025-05-05T10:00:00Z', text: 'Привет' }
  // Setting started_at to undefined removes it from the JSON. The packet must then be refused,
  // because compareSegments calls localeCompare on that member.
  test.each([
    { name: 'a valid packet', packet: { type: 'segment', transcript_id: 3, segment }, result: segment },
    { name: 'a segment without started_at', packet: { type: 'segment', transcript_id: 3, segment: { ...segment, started_at: undefined } }, result: null },
    { name: 'another packet type', packet: { type: 'summary', transcript_id: 3, segment }, result: null },
  ])('$name', ({ packet, result }) => {
    expect(decodeTranscriptSegment(bytes(packet))).toEqual(result)
  })
})

describe('metadata', () => {
  // host_id may be null but not absent. Without it the whole object fails its schema, so
  // `transcribing: true` on its own still reads as false. A numeric 42 becomes '42', the string
  // form that identities have.
  test.each([
    { name: 'a host id', metadata: '{"host_id":42}', host: '42', transcribing: false },
    { name: 'an empty object', metadata: '{}', host: null, transcribing: false },
    { name: 'a null host while transcribing', metadata: '{"host_id":null,"transcribing":true}', host: null, transcribing: true },
    { name: 'transcribing without a host member', metadata: '{"transcribing":true}', host: null, transcribing: false },
    { name: 'a host id given as text', metadata: '{"host_id":"42"}', host: null, transcribing: false },
    { name: 'no metadata', metadata: undefined, host: null, transcribing: false },
    { name: 'text that is not JSON', metadata: 'host', host: null, transcribing: false },
  ])('room: $name', ({ metadata, host, transcribing }) => {
    expect(parseRoomHostIdentity(metadata)).toBe(host)
    expect(parseRoomTranscribing(metadata)).toBe(transcribing)
  })

  // Both members are optional but are validated together: the colour 5 fails the object, and the
  // valid avatar "a" is lost with it.
  test.each([
    { name: 'only an avatar', metadata: '{"avatar":"https://x/a.png"}', avatar: { avatar: 'https://x/a.png', color: null } },
    { name: 'both members', metadata: '{"avatar":null,"color":"#249f23"}', avatar: { avatar: null, color: '#249f23' } },
    { name: 'a colour of the wrong type', metadata: '{"avatar":"a","color":5}', avatar: { avatar: null, color: null } },
    { name: 'not JSON', metadata: '{avatar', avatar: { avatar: null, color: null } },
  ])('participant: $name', ({ metadata, avatar }) => {
    expect(parseParticipantAvatar(metadata)).toEqual(avatar)
  })

  test('avatars take the picture and a colour seeded by the user id; guests seed 0', () => {
    expect(resolveIdentitySeed('42')).toBe(42)
    // Number('guest-7') is NaN, which is not an integer, so the seed falls back to 0.
    expect(resolveIdentitySeed('guest-7')).toBe(0)
    expect(resolveIdentitySeed('')).toBe(0)
    // A colour the kit cannot draw gives the cycle's colour for the id, as in the feed: 7 is the third.
    const member = { identity: '7', name: 'Анна', avatar: { avatar: 'https://x/a.png', color: 'blue' } }
    expect(buildCallAvatarProps(member, EDAvatarSize.SIZE_32)).toEqual({
      name: 'Анна',
      size: EDAvatarSize.SIZE_32,
      shape: EDAvatarShape.CIRCLE,
      showName: false,
      src: 'https://x/a.png',
      color: EDAvatarColor.PINK,
    })
    // A null colour skips the seeded fallback, even for id 7. The key itself must be absent, which
    // toEqual could not tell from an undefined value.
    expect(buildCallAvatarProps({ ...member, avatar: { avatar: null, color: null } }, EDAvatarSize.SIZE_32)).not.toHaveProperty('color')
  })
})

// One message of the page socket as one binary frame: the lengths, the message as JSON, then the
// raw bytes of every byte array in it. JSON alone would turn `undefined` in an argument list into
// null and a byte array into an object of numbered keys.
//
//   u32 JSON length | u32 count | count × u32 byte lengths | JSON (UTF-8) | the byte arrays
//
// In the JSON a byte array stands as { "\u0000": index } and `undefined` as { "\u0000": -1 }.
// The page runs the same format as plain text (PAGE_FRAME_CODEC); the tests hold the two together.

import { isJsonOnly } from '../../jsonValues'

/** The key of the placeholders that stand for a byte array or `undefined`. */
export const FRAME_TAG = '\u0000'

/** The placeholders' key as JSON text writes it. */
const ESCAPED_TAG = JSON.stringify(FRAME_TAG).slice(1, -1)
const UNDEFINED = -1
const WORD = 4
/** A UTF-16 unit never takes more than three bytes in UTF-8 (a pair of them takes four). */
const MAX_UTF8_PER_CHAR = 3
/** Texts up to this long get room for their longest form at once: a few hundred KiB, never held long. */
const UNCOUNTED_TEXT_CHARS = 256 * 1024

function placeholderOf(value: unknown, count: number): number | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const keys = Object.keys(value)
  if (keys.length !== 1 || keys[0] !== FRAME_TAG) return null
  const index = (value as Record<string, unknown>)[FRAME_TAG]
  if (!Number.isInteger(index) || (index as number) < UNDEFINED || (index as number) >= count) throw new Error('A placeholder names no byte array of the frame')
  return index as number
}

/** Whether the message holds a byte array or an undefined value anywhere, which only the replacer can carry. */
function needsPlaceholders(message: unknown): boolean {
  if (message === undefined || message instanceof Uint8Array) return true
  if (typeof message !== 'object' || message === null) return false
  // Only records and lists are stacked: a list of records holds many more plain values than records.
  const pending: object[] = [message]
  const holds = (value: unknown) => {
    if (typeof value !== 'object') return value === undefined
    if (value === null) return false
    if (value instanceof Uint8Array) return true
    if (!isJsonOnly(value)) pending.push(value)
    return false
  }
  while (pending.length > 0) {
    const value = pending.pop()!
    if (Array.isArray(value)) {
      for (const item of value) if (holds(item)) return true
    } else {
      for (const key in value) if (holds((value as Record<string, unknown>)[key])) return true
    }
  }
  return false
}

/** The frame of one message. */
export function encodeFrame(message: unknown): Buffer {
  const arrays: Uint8Array[] = []
  // A long list of records goes several times faster without the replacer, when nothing needs it.
  const json = needsPlaceholders(message)
    ? // The holder's own value, since a Buffer's toJSON has already turned `value` into an object.
      JSON.stringify(message, function (this: Record<string, unknown>, key, value: unknown) {
        const raw = this[key]
        if (raw instanceof Uint8Array) return { [FRAME_TAG]: arrays.push(raw) - 1 }
        if (value === undefined) return { [FRAME_TAG]: UNDEFINED }
        return value
      })
    : JSON.stringify(message)
  // One buffer written in place: the text is not copied again behind the head. A short text goes
  // into room for its longest UTF-8 form, which spares the pass that counts its bytes.
  const headLength = WORD * (2 + arrays.length)
  const arrayBytes = arrays.reduce((size, array) => size + array.byteLength, 0)
  const room = json.length <= UNCOUNTED_TEXT_CHARS ? MAX_UTF8_PER_CHAR * json.length : Buffer.byteLength(json, 'utf8')
  const allocated = Buffer.allocUnsafe(headLength + room + arrayBytes)
  const textLength = allocated.write(json, headLength, 'utf8')
  const frame = allocated.subarray(0, headLength + textLength + arrayBytes)
  frame.writeUInt32LE(textLength, 0)
  frame.writeUInt32LE(arrays.length, WORD)
  arrays.forEach((array, index) => frame.writeUInt32LE(array.byteLength, WORD * (2 + index)))
  let offset = headLength + textLength
  for (const array of arrays) {
    frame.set(array, offset)
    offset += array.byteLength
  }
  return frame
}

/** Items of a list turned into text this many at a time. */
const ITEMS_A_TEXT = 25

/**
 * The frame of a push of a list's part, byte for byte what `encodeFrame` gives for
 * `{ push, payload: items }` with `more: true` when `more`. The items become text a few at a time:
 * the text of a whole part, once it holds other scripts than Latin, is too long to be made flat in
 * the engine's ordinary heap, as writing it out does first, and that copy cost more than all the
 * rest of the writing.
 */
export function encodeListPushFrame(push: string, items: readonly unknown[], more: boolean): Buffer {
  if (items.length <= ITEMS_A_TEXT || needsPlaceholders(items)) return encodeFrame(more ? { push, payload: items, more } : { push, payload: items })
  const texts = [`{"push":${JSON.stringify(push)},"payload":[`]
  for (let at = 0; at < items.length; at += ITEMS_A_TEXT) {
    // The slice without the brackets is also what makes the text flat, which the write does more slowly.
    texts.push(JSON.stringify(items.slice(at, at + ITEMS_A_TEXT)).slice(1, -1), ',')
  }
  texts[texts.length - 1] = more ? '],"more":true}' : ']}'
  const chars = texts.reduce((size, text) => size + text.length, 0)
  const headLength = 2 * WORD
  const room = chars <= UNCOUNTED_TEXT_CHARS ? MAX_UTF8_PER_CHAR * chars : texts.reduce((size, text) => size + Buffer.byteLength(text, 'utf8'), 0)
  const frame = Buffer.allocUnsafe(headLength + room)
  let end = headLength
  for (const text of texts) end += frame.write(text, end, 'utf8')
  frame.writeUInt32LE(end - headLength, 0)
  frame.writeUInt32LE(0, WORD)
  return frame.subarray(0, end)
}

/** The message of one frame; throws on a frame that is not one. Byte arrays are views of `frame`'s memory. */
export function decodeFrame(frame: Uint8Array): unknown {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength)
  if (frame.byteLength < 2 * WORD) throw new Error('The frame is shorter than its head')
  const textLength = view.getUint32(0, true)
  const count = view.getUint32(WORD, true)
  const start = WORD * (2 + count)
  if (start > frame.byteLength) throw new Error('The frame is shorter than its head')
  const arrays: Uint8Array[] = []
  let offset = start + textLength
  for (let index = 0; index < count; index += 1) {
    const length = view.getUint32(WORD * (2 + index), true)
    if (offset + length > frame.byteLength) throw new Error('The frame is shorter than its byte arrays')
    // Plain views, also when the frame is a Buffer.
    arrays.push(new Uint8Array(frame.buffer, frame.byteOffset + offset, length))
    offset += length
  }
  if (offset !== frame.byteLength) throw new Error('The frame’s lengths do not add up to its size')
  const text = new TextDecoder('utf-8', { fatal: true }).decode(frame.subarray(start, start + textLength))
  // A placeholder's key is written escaped; without that text anywhere the plain parse gives the same, several times faster.
  if (!text.includes(ESCAPED_TAG)) return JSON.parse(text) as unknown
  return JSON.parse(text, (_key, value: unknown) => {
    const index = placeholderOf(value, count)
    if (index === null) return value
    return index === UNDEFINED ? undefined : arrays[index]
  })
}

/**
 * The same format as plain JavaScript for the page script: defines `encodeFrame(message)` giving a
 * Uint8Array, `decodeFrame(arrayBuffer)`, `unpackList(bytes)`, the promise of the list whose JSON
 * text the bytes hold in raw deflate, and `inPlaceOrder(parts)`, the parts of one answer with
 * those that have a `place` put in the order of their places, in the slots they took among the
 * others. No build step touches it.
 */
export const PAGE_FRAME_CODEC = String.raw`
const FRAME_TAG = '\u0000';
// Taken before the page's scripts run, so what they do to the globals cannot change a frame.
const { stringify: frameStringify, parse: frameParse } = JSON;
const frameText = new TextEncoder();
const frameReader = new TextDecoder('utf-8', { fatal: true });
const { DecompressionStream: FrameInflate, Response: FrameResponse, Blob: FrameBlob } = globalThis;
const encodeFrame = (message) => {
  const arrays = [];
  const json = frameStringify(message, function (key, value) {
    if (this[key] instanceof Uint8Array) return { [FRAME_TAG]: arrays.push(this[key]) - 1 };
    if (value === undefined) return { [FRAME_TAG]: -1 };
    return value;
  });
  const text = frameText.encode(json);
  const head = 4 * (2 + arrays.length);
  let size = head + text.length;
  for (const array of arrays) size += array.byteLength;
  const frame = new Uint8Array(size);
  const view = new DataView(frame.buffer);
  view.setUint32(0, text.length, true);
  view.setUint32(4, arrays.length, true);
  arrays.forEach((array, index) => view.setUint32(4 * (2 + index), array.byteLength, true));
  frame.set(text, head);
  let offset = head + text.length;
  for (const array of arrays) { frame.set(array, offset); offset += array.byteLength; }
  return frame;
};
const decodeFrame = (buffer) => {
  const frame = new Uint8Array(buffer);
  const view = new DataView(buffer);
  if (frame.length < 8) throw new Error('short frame');
  const textLength = view.getUint32(0, true);
  const count = view.getUint32(4, true);
  const start = 4 * (2 + count);
  if (start > frame.length) throw new Error('short frame');
  const arrays = [];
  let offset = start + textLength;
  for (let index = 0; index < count; index += 1) {
    const length = view.getUint32(4 * (2 + index), true);
    arrays.push(frame.subarray(offset, offset + length));
    offset += length;
  }
  if (offset !== frame.length) throw new Error('bad frame');
  const text = frameReader.decode(frame.subarray(start, start + textLength));
  // Without a placeholder the plain parse gives the same, several times faster than with a reviver.
  if (text.indexOf('\\u0000') === -1) return frameParse(text);
  return frameParse(text, (key, value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const keys = Object.keys(value);
    if (keys.length !== 1 || keys[0] !== FRAME_TAG) return value;
    const index = value[FRAME_TAG];
    if (!Number.isInteger(index) || index < -1 || index >= count) throw new Error('bad placeholder');
    return index === -1 ? undefined : arrays[index];
  });
};
const unpackList = (bytes) => new FrameResponse(new FrameBlob([bytes]).stream().pipeThrough(new FrameInflate('deflate-raw')))
  .arrayBuffer()
  .then((buffer) => {
    const list = frameParse(frameReader.decode(buffer));
    if (!Array.isArray(list)) throw new Error('not a list');
    return list;
  });
const inPlaceOrder = (parts) => {
  const slots = [];
  parts.forEach((part, index) => { if (part.place !== undefined) slots.push(index); });
  const placed = slots.map((index) => parts[index]).sort((a, b) => a.place - b.place);
  const ordered = parts.slice();
  slots.forEach((index, at) => { ordered[index] = placed[at]; });
  return ordered;
};
`

/**
 * The page script's side of lists that come in parts, as plain JavaScript: defines
 * `listPushes(deliver)`. A push marked `more` holds part of a list whose next part is the channel's
 * next push: its items wait, and the listeners get the whole list with its last part, once. Any
 * other push, and the end of the socket, hand over what waits first, so nothing is held back or
 * overtaken.
 */
export const PAGE_LIST_PUSHES = String.raw`
const listPushes = (deliver) => {
  let held = null;
  const release = () => {
    if (held === null) return;
    const { channel, items } = held;
    held = null;
    deliver(channel, items);
  };
  const take = (channel, payload, more) => {
    const part = Array.isArray(payload);
    if (held !== null && (held.channel !== channel || !part)) release();
    if (held !== null) {
      for (const item of payload) held.items.push(item);
      if (!more) release();
    } else if (more && part) {
      held = { channel, items: payload };
    } else {
      deliver(channel, payload);
    }
  };
  return { take, release };
};
`

/*
 * Checks how a user's picture is accepted, drawn into the frame, stored and kept in step with
 * other pages. The preparation runs with a fake decoder and canvas, so sizes and drawing arguments
 * can be compared without real image data. The store runs on a memory storage that also sends the
 * storage events, with predictable ids and a replaceable preparation step. Holding that step open
 * lets a test change the storage or the identity halfway through a save, which is where the store
 * has to check again.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { createMemoryStorage, type MemoryStorage } from '../../../test/fakes/memoryStorage'
import type { CanvasFactory } from './backgrounds'
import {
  CALL_PROFILE_CHANGED,
  ECustomCallBackgroundError,
  isCustomCallBackgroundId,
  prepareCustomCallBackgroundImage,
  readCustomBackgrounds,
  useCallCustomBackgroundsState,
} from './customBackgrounds'

const MiB = 1024 * 1024
/**
 * The bytes are zeros: type and size are judged from the blob alone, and content matters first at
 * decoding.
 */
const file = (type: string, size = 10) => new Blob([new Uint8Array(size)], { type })

function fakeBitmap(width: number, height: number) {
  return { width, height, close: vi.fn() } as unknown as ImageBitmap & { close: ReturnType<typeof vi.fn> }
}

/**
 * A `null` context gets through, since a default parameter replaces just `undefined`. The canvas
 * writes type and quality into its address, so a test can read back that 0.82 was asked for.
 */
function recordingCanvas(context: unknown = { drawImage: vi.fn() }) {
  const made: { width: number; height: number }[] = []
  const createCanvas: CanvasFactory = (width, height) => {
    made.push({ width, height })
    return { getContext: () => context, toDataURL: (type: string, quality: number) => `data:${type};q=${quality}` } as unknown as HTMLCanvasElement
  }
  return { createCanvas, made, context: context as { drawImage: ReturnType<typeof vi.fn> } }
}

describe('preparing a picture', () => {
  // The limit itself is accepted: 20 × 1024 × 1024 = 20,971,520 bytes pass and one more is
  // refused. The large GIF breaks both rules, so its reason shows which is tested first.
  test.each([
    { name: 'a PNG of exactly 20 MiB', type: 'image/png', size: 20 * MiB, reason: null },
    { name: 'a PNG one byte larger', type: 'image/png', size: 20 * MiB + 1, reason: ECustomCallBackgroundError.TOO_LARGE },
    { name: 'a small GIF', type: 'image/gif', size: 10, reason: ECustomCallBackgroundError.INVALID_TYPE },
    { name: 'a large GIF (the type is tested first)', type: 'image/gif', size: 21 * MiB, reason: ECustomCallBackgroundError.INVALID_TYPE },
  ])('$name', async ({ type, size, reason }) => {
    const decode = vi.fn(async () => fakeBitmap(1280, 720))
    const prepared = prepareCustomCallBackgroundImage(file(type, size), { decode, createCanvas: recordingCanvas().createCanvas })
    if (reason === null) await expect(prepared).resolves.toBe('data:image/jpeg;q=0.82')
    else {
      await expect(prepared).rejects.toMatchObject({ name: 'CustomCallBackgroundError', reason, message: `Custom call background rejected: ${reason}` })
      // A refused file must not reach the decoder, whose work and memory would be wasted on it.
      expect(decode).not.toHaveBeenCalled()
    }
  })

  test('content that cannot be decoded is the wrong type', async () => {
    // The type and size pass, so the refusal comes from decoding; whatever the decoder throws is
    // turned into the one reason.
    const decode = vi.fn(async () => Promise.reject(new DOMException('broken', 'InvalidStateError')))
    await expect(prepareCustomCallBackgroundImage(file('image/png'), { decode })).rejects.toMatchObject({ reason: ECustomCallBackgroundError.INVALID_TYPE })
  })

  // The larger of the two ratios is used, so the frame is filled and the excess is cut off equally
  // on both sides. 4000 × 1000: max(0.32, 0.72) = 0.72 gives 2880 × 720, starting at (1280 − 2880)
  // / 2 = −800. 640 × 480: max(2, 1.5) = 2 gives 1280 × 960, starting at (720 − 960) / 2 = −120.
  test.each([
    { width: 4000, height: 1000, drawn: [-800, 0, 2880, 720] },
    { width: 640, height: 480, drawn: [0, -120, 1280, 960] },
  ])('a $width × $height picture covers the 1280 × 720 frame, centred', async ({ width, height, drawn }) => {
    const bitmap = fakeBitmap(width, height)
    const canvas = recordingCanvas()
    await prepareCustomCallBackgroundImage(file('image/webp'), { decode: async () => bitmap, createCanvas: canvas.createCanvas })
    expect(canvas.made).toEqual([{ width: 1280, height: 720 }])
    expect(canvas.context.drawImage).toHaveBeenCalledWith(bitmap, ...drawn)
    expect(bitmap.close).toHaveBeenCalledOnce()
  })

  test('without a 2D context the preparation fails, and the bitmap is still released', async () => {
    const bitmap = fakeBitmap(100, 100)
    const canvas = recordingCanvas(null)
    await expect(prepareCustomCallBackgroundImage(file('image/jpeg'), { decode: async () => bitmap, createCanvas: canvas.createCanvas })).rejects.toThrow(
      'Canvas 2D context is unavailable for the custom call background',
    )
    // The error is thrown after decoding, so the release depends on the `finally` block.
    expect(bitmap.close).toHaveBeenCalledOnce()
  })
})

describe('reading a stored list', () => {
  // One bad item does not cost the user the rest of the list. Dropped are a fixed code as id, a
  // web address, an id with nothing after "custom:", `null` and a bare string; the unknown field
  // `extra` does not disqualify custom:d.
  test.each([
    { name: 'not JSON', text: '[{', ids: [] },
    { name: 'an object', text: '{"id":"custom:a"}', ids: [] },
    {
      name: 'a list with foreign items',
      text: JSON.stringify([
        { id: 'custom:a', imagePath: 'data:image/jpeg;base64,AA' },
        { id: 'sunset', imagePath: 'data:image/jpeg;base64,AA' },
        { id: 'custom:b', imagePath: 'https://example.com/b.jpg' },
        { id: 'custom:', imagePath: 'data:image/png;base64,AA' },
        null,
        'custom:c',
        { id: 'custom:d', imagePath: 'data:image/png;base64,AA', extra: 1 },
      ]),
      ids: ['custom:a', 'custom:d'],
    },
  ])('$name', ({ text, ids }) => {
    expect(readCustomBackgrounds(text).map((item) => item.id)).toEqual(ids)
  })

  test.each([
    { value: 'custom:x', is: true },
    { value: 'custom:', is: false },
    { value: 'Custom:x', is: false },
    { value: 7, is: false },
  ])('$value is a picture id of one’s own: $is', ({ value, is }) => {
    expect(isCustomCallBackgroundId(value)).toBe(is)
  })
})

describe('the pictures of one identity', () => {
  const scopes: ReturnType<typeof effectScope>[] = []
  // `splice(0)` empties the list while handing over its scopes, so none is carried into the next
  // test. A scope the test has already stopped can be stopped again without effect.
  afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))
  const stored = (...ids: string[]) => JSON.stringify(ids.map((id) => ({ id, imagePath: `data:image/jpeg;base64,${id}` })))
  const KEY = 'messenger-call-custom-backgrounds-https://dravo.example/7'

  // The store registers its cleanup with `onScopeDispose`, so it is made inside an effect scope,
  // which takes the place of a component. Ids count up as custom:n1, custom:n2.
  function makeStore(storage: MemoryStorage, prepare = vi.fn(async (_file: Blob) => 'data:image/jpeg;base64,new')) {
    const scope = effectScope(true)
    scopes.push(scope)
    const identity = shallowRef('https://dravo.example/7')
    let next = 0
    const store = scope.run(() => useCallCustomBackgroundsState(identity, { storage, events: storage.events, prepare, createId: () => `custom:n${++next}` }))!
    return { store, identity, prepare, stop: () => scope.stop() }
  }

  test('a new picture is appended under the identity’s key', async () => {
    const storage = createMemoryStorage({ [KEY]: stored('custom:a') })
    const { store } = makeStore(storage)
    await expect(store.saveCustomBackground(file('image/png'))).resolves.toBe('custom:n1')
    // The storage and the live list are compared separately, because a save has to change both.
    expect(readCustomBackgrounds(storage.getItem(KEY)).map((item) => item.id)).toEqual(['custom:a', 'custom:n1'])
    expect(store.customBackgrounds.value.map((item) => item.id)).toEqual(['custom:a', 'custom:n1'])
  })

  test('with six stored, the seventh is refused before the file is read', async () => {
    const storage = createMemoryStorage({ [KEY]: stored('custom:1', 'custom:2', 'custom:3', 'custom:4', 'custom:5', 'custom:6') })
    const { store, prepare } = makeStore(storage)
    await expect(store.saveCustomBackground(file('image/png'))).rejects.toMatchObject({ reason: ECustomCallBackgroundError.LIMIT })
    // The limit is tested before the preparation as well as after it, so a full list costs no
    // decoding.
    expect(prepare).not.toHaveBeenCalled()
  })

  test('pictures another page added while this one was prepared count against the limit', async () => {
    const storage = createMemoryStorage({ [KEY]: stored('custom:1', 'custom:2', 'custom:3', 'custom:4', 'custom:5') })
    // The preparation stays open until `finish` is called. A save runs up to the preparation
    // without a pause, so `finish` is set as soon as the save call returns.
    let finish!: (image: string) => void
    const { store } = makeStore(storage, vi.fn(() => new Promise<string>((resolve) => (finish = resolve))))
    const saving = store.saveCustomBackground(file('image/png'))
    // Five pictures passed the first limit test. This sixth one arrives during the preparation,
    // and the fresh read before writing counts it: 6 is not below 6, so the late picture is
    // refused.
    storage.writeFromOtherPage(KEY, stored('custom:1', 'custom:2', 'custom:3', 'custom:4', 'custom:5', 'custom:other'))
    finish('data:image/jpeg;base64,late')
    await expect(saving).rejects.toMatchObject({ reason: ECustomCallBackgroundError.LIMIT })
    expect(readCustomBackgrounds(storage.getItem(KEY))).toHaveLength(6)
  })

  test('a picture prepared for one identity never lands in another’s list', async () => {
    const storage = createMemoryStorage()
    let finish!: (image: string) => void
    const { store, identity } = makeStore(storage, vi.fn(() => new Promise<string>((resolve) => (finish = resolve))))
    const saving = store.saveCustomBackground(file('image/png'))
    // The save remembers its storage key at the start and compares it after the preparation; with
    // the key changed, it stops before writing to either list.
    identity.value = 'https://dravo.example/8'
    finish('data:image/jpeg;base64,late')
    await expect(saving).rejects.toThrow(CALL_PROFILE_CHANGED)
    expect(storage.length).toBe(0)
  })

  test('a full storage refuses the picture and leaves the text and the list as they were', async () => {
    const storage = createMemoryStorage({ [KEY]: stored('custom:a') })
    const { store } = makeStore(storage)
    storage.full = true
    await expect(store.saveCustomBackground(file('image/png'))).rejects.toMatchObject({ reason: ECustomCallBackgroundError.STORAGE_FULL })
    // The list is replaced after a successful write, so a refused write leaves the storage and the
    // list in agreement.
    expect(storage.getItem(KEY)).toBe(stored('custom:a'))
    expect(store.customBackgrounds.value.map((item) => item.id)).toEqual(['custom:a'])
  })

  test('another page’s change of the key, or its clear, reloads the list; other keys do not; the listener goes with the store', () => {
    const storage = createMemoryStorage({ [KEY]: stored('custom:a', 'custom:b') })
    const { store, stop } = makeStore(storage)
    storage.writeFromOtherPage(KEY, stored('custom:b'))
    expect(store.customBackgrounds.value.map((item) => item.id)).toEqual(['custom:b'])
    const before = store.customBackgrounds.value
    storage.writeFromOtherPage('messenger-call-custom-backgrounds-other', stored('custom:z'))
    // `toBe` compares the array itself: a reload would build a new array even from equal text, so
    // this shows that no reload took place.
    expect(store.customBackgrounds.value).toBe(before)
    // A clear is reported with a `null` key, which has to count as a change of this key too.
    storage.clearFromOtherPage()
    expect(store.customBackgrounds.value).toEqual([])
    stop()
    storage.writeFromOtherPage(KEY, stored('custom:c'))
    // The storage now holds custom:c, so the list staying empty shows that the listener was
    // removed with the scope.
    expect(store.customBackgrounds.value).toEqual([])
  })

  test('deleting an id the list lacks writes the list back unchanged', () => {
    const storage = createMemoryStorage({ [KEY]: stored('custom:a') })
    const { store } = makeStore(storage)
    // The filter removes nothing, and the unchanged list is written without an error.
    store.deleteCustomBackground('custom:zzz')
    expect(readCustomBackgrounds(storage.getItem(KEY)).map((item) => item.id)).toEqual(['custom:a'])
  })
})

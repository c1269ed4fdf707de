/*
 * Checks the call preferences against an in-memory storage, from the pure readers of stored text
 * up to the reactive state built over them. Most state tests seed the storage first, because each
 * value is read once when the state is made, then act through the state and compare both its refs
 * and the raw stored text. Setting `full` on the storage makes later writes fail, which separates
 * the changes that must roll back from those that still hold for the page. The last group needs no
 * storage: it feeds one preference record to the entry rule and the remember rule in turn.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { createMemoryStorage, type MemoryStorage } from '../../../test/fakes/memoryStorage'
import { CustomCallBackgroundError, ECustomCallBackgroundError } from './customBackgrounds'
import {
  DEFAULT_CALL_SETTINGS,
  createCallSettingsState,
  createCallSettingsStore,
  readDeviceSelection,
  readNoiseSuppression,
  readPreferenceRecord,
  rememberCallEntryChoice,
  resolveCallEntryChoice,
  type CallEntryContext,
} from './preferences'

/**
 * Scopes opened by `makeState` during the running test, emptied after it.
 */
const scopes: ReturnType<typeof effectScope>[] = []
// Stopping a scope runs its `onScopeDispose` callbacks, which remove the storage listeners;
// `splice(0)` empties the list as it hands the scopes over, so none is stopped again after a later
// test.
afterEach(() => scopes.splice(0).forEach((scope) => scope.stop()))

/**
 * Builds both halves of the preferences over one storage and merges them into one object. The
 * storage has to be seeded before this call, since the stored texts are read here. The counter
 * behind `createId` starts afresh per call, so the first picture added to a state gets the id
 * `custom:1`.
 */
function makeState(storage: MemoryStorage) {
  const scope = effectScope(true)
  scopes.push(scope)
  // The factories register their cleanup with `onScopeDispose`, which needs an active scope, hence
  // the creation inside `run`.
  return scope.run(() => {
    let next = 0
    const options = { storage, events: storage.events, prepare: async () => 'data:image/jpeg;base64,AA', createId: () => `custom:${++next}` }
    return { ...createCallSettingsState(options), settingsStore: createCallSettingsStore(options) }
  })!
}

/**
 * The id is repeated inside the image path, so an effect's path shows which picture it came from.
 */
const picture = (id: string) => ({ id, imagePath: `data:image/jpeg;base64,${id}` })
const pictures = (...ids: string[]) => JSON.stringify(ids.map(picture))

describe('reading stored texts', () => {
  test.each([
    { name: 'a record with one field off and one a text', text: '{"isMirrorEnabled":false,"isReactionsNoticeEnabled":"no"}', mirror: false, reactions: true },
    { name: 'text that is not JSON', text: '{', mirror: true, reactions: true },
    { name: 'JSON null', text: 'null', mirror: true, reactions: true },
    { name: 'a JSON list', text: '[false]', mirror: true, reactions: true },
    { name: 'no key', text: null, mirror: true, reactions: true },
  ])('settings from $name', ({ text, mirror, reactions }) => {
    // Fields are judged one at a time: the stored `false` is taken, while the text "no" is not a
    // boolean and falls back to the default `true`. A list parses but is refused as a record, and
    // a missing key ends up as unparsable empty text, so both give the defaults.
    const read = readPreferenceRecord(text, DEFAULT_CALL_SETTINGS)
    expect(read).toEqual({ ...DEFAULT_CALL_SETTINGS, isMirrorEnabled: mirror, isReactionsNoticeEnabled: reactions })
  })

  test.each([
    { name: 'three texts', text: '{"audioinput":"mic","videoinput":"cam","audiooutput":"out"}', read: { audioinput: 'mic', videoinput: 'cam', audiooutput: 'out' } },
    { name: 'one member a number', text: '{"audioinput":"mic","videoinput":7}', read: { audioinput: 'mic', videoinput: '', audiooutput: '' } },
    { name: 'bad JSON', text: 'mic', read: { audioinput: '', videoinput: '', audiooutput: '' } },
    { name: 'null', text: 'null', read: { audioinput: '', videoinput: '', audiooutput: '' } },
    { name: 'a number', text: '42', read: { audioinput: '', videoinput: '', audiooutput: '' } },
  ])('the device choice from $name', ({ text, read }) => {
    // A wrong member costs only itself: 7 becomes the empty text while "mic" is kept. The text 42
    // is valid JSON but no object, so all three kinds come back empty.
    expect(readDeviceSelection(text)).toEqual(read)
  })

  test.each([
    { text: 'false', read: false },
    { text: 'true', read: true },
    { text: '"false"', read: true },
    { text: '0', read: true },
    { text: null, read: true },
  ])('the noise flag from $text reads $read', ({ text, read }) => {
    // Only a real JSON boolean can switch suppression off; the quoted "false" parses to a text and
    // 0 to a number, so both read as on.
    expect(readNoiseSuppression(text)).toBe(read)
  })
})

describe('the stored background', () => {
  test.each([
    { stored: 'aurora', selected: 'aurora', kind: 'painted' },
    { stored: 'blurStrong', selected: 'blurStrong', kind: 'blur' },
    { stored: 'custom:', selected: 'none', kind: 'none' },
    { stored: 'sunrise', selected: 'none', kind: 'none' },
    { stored: 'custom:gone', selected: 'none', kind: 'none' },
    { stored: 'custom:a', selected: 'custom:a', kind: 'image' },
  ])('"$stored" marks $selected with effect $kind', ({ stored, selected, kind }) => {
    // No identity is set in this test, so the pictures sit under the key that ends in the bare
    // hyphen.
    const storage = createMemoryStorage({ 'messenger-call-background': stored, 'messenger-call-custom-backgrounds-': pictures('custom:a') })
    const state = makeState(storage)
    expect(state.selectedCallBackground.value).toBe(selected)
    expect(state.callBackgroundEffect.value.kind).toBe(kind)
    // Falling back to "none" is only a way of reading: the stored id must survive, or a picture
    // could not be selected again once its owner's identity returns.
    expect(storage.getItem('messenger-call-background')).toBe(stored)
  })

  test('a picture another identity owns reads as none until that identity returns; before any identity the hyphen key is read', () => {
    const storage = createMemoryStorage({
      'messenger-call-background': 'custom:b',
      'messenger-call-custom-backgrounds-': pictures('custom:a'),
      'messenger-call-custom-backgrounds-https://dravo.example/7': pictures('custom:b'),
    })
    const state = makeState(storage)
    expect(state.customBackgrounds.value.map((item) => item.id)).toEqual(['custom:a'])
    expect(state.selectedCallBackground.value).toBe('none')
    // Nothing is reloaded by hand: the background value has held `custom:b` all along, and
    // changing the identity swaps the picture list that the computed values look it up in.
    state.setIdentity('https://dravo.example/7')
    expect(state.selectedCallBackground.value).toBe('custom:b')
    expect(state.callBackgroundEffect.value).toEqual({ kind: 'image', imagePath: 'data:image/jpeg;base64,custom:b' })
  })

  test.each([
    { name: 'the selected picture', selected: 'custom:a', after: 'none' },
    { name: 'another picture', selected: 'custom:b', after: 'custom:b' },
  ])('removing $name', ({ selected, after }) => {
    const storage = createMemoryStorage({ 'messenger-call-background': selected, 'messenger-call-custom-backgrounds-': pictures('custom:a', 'custom:b') })
    const state = makeState(storage)
    state.removeCustomBackground('custom:a')
    // The selection is reset only when its id equals the removed one, so deleting `custom:a`
    // leaves `custom:b` both selected and stored.
    expect(state.selectedCallBackground.value).toBe(after)
    expect(storage.getItem('messenger-call-background')).toBe(after)
    expect(state.customBackgrounds.value.map((item) => item.id)).toEqual(['custom:b'])
  })

  test('a refused write while removing the selected picture changes neither the list nor the selection', () => {
    const storage = createMemoryStorage({ 'messenger-call-background': 'custom:a', 'messenger-call-custom-backgrounds-': pictures('custom:a') })
    const state = makeState(storage)
    storage.full = true
    // The deletion throws before the selection is touched. With the two steps swapped, a refused
    // write would leave the picture listed but no longer selected.
    expect(() => state.removeCustomBackground('custom:a')).toThrow(new CustomCallBackgroundError(ECustomCallBackgroundError.STORAGE_FULL))
    expect(state.selectedCallBackground.value).toBe('custom:a')
    expect(storage.getItem('messenger-call-background')).toBe('custom:a')
    expect(storage.getItem('messenger-call-custom-backgrounds-')).toBe(pictures('custom:a'))
  })

  test('an added picture is selected; a failed one leaves the selection', async () => {
    const storage = createMemoryStorage({ 'messenger-call-background': 'sand' })
    const state = makeState(storage)
    await state.addCustomBackground(new Blob())
    expect(state.selectedCallBackground.value).toBe('custom:1')
    storage.full = true
    // The new id is assigned only after the save resolves, so a rejected save never reaches the
    // selection and `custom:1` stays.
    await expect(state.addCustomBackground(new Blob())).rejects.toThrow('storageFull')
    expect(state.selectedCallBackground.value).toBe('custom:1')
  })
})

describe('values bound to their keys', () => {
  test('every change is written whole, and another page’s write is followed', () => {
    const storage = createMemoryStorage()
    const state = makeState(storage)
    state.selectDevice('videoinput', 'cam-2')
    state.toggleNoiseSuppression()
    state.updateVideoPreference('isWidescreenEnabled', false)
    state.settingsStore.updateSetting('isMirrorEnabled', false)
    state.entryPreferences.value = { isMicrophoneEnabled: false, isCameraOffPreferred: true }
    // One kind was chosen, yet all three are stored, because each change spreads the current
    // record and writes it whole.
    expect(readDeviceSelection(storage.getItem('messenger-call-devices'))).toEqual({ audioinput: '', videoinput: 'cam-2', audiooutput: '' })
    expect(storage.getItem('messenger-call-noise-suppression')).toBe('false')
    expect(JSON.parse(storage.getItem('messenger-call-video')!)).toEqual({ isWidescreenEnabled: false })
    expect(JSON.parse(storage.getItem('messenger-call-settings')!)).toEqual({ ...DEFAULT_CALL_SETTINGS, isMirrorEnabled: false })
    expect(JSON.parse(storage.getItem('messenger-call-entry-preferences')!)).toEqual({ isMicrophoneEnabled: false, isCameraOffPreferred: true })

    // The listener ignores events for other keys and rereads its own. Background ids are stored as
    // plain text, not JSON, so `ocean` is written without quotes.
    storage.writeFromOtherPage('messenger-call-background', 'ocean')
    expect(state.selectedCallBackground.value).toBe('ocean')
  })

  test('a full storage keeps the choice for this page and warns', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = createMemoryStorage()
    const state = makeState(storage)
    // Filled only after the state exists, so the single write that fails is the selection below.
    // Unlike a picture deletion, a plain preference catches the error, warns and still takes the
    // new value.
    storage.full = true
    state.selectBackground('mint')
    expect(state.selectedCallBackground.value).toBe('mint')
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('the entry choice', () => {
  const contexts: Record<string, CallEntryContext> = {
    'outgoing audio': { kind: 'audio', isOutgoing: true },
    'outgoing video': { kind: 'video', isOutgoing: true },
    'incoming audio': { kind: 'audio', isOutgoing: false },
    'incoming video': { kind: 'video', isOutgoing: false },
  }
  // An outgoing call ignores the camera preference and leaves it unchanged: outgoing video starts
  // the camera even with off preferred. For incoming audio the camera counts only when switched
  // on, so choosing it turns off-preferred from true to false, while leaving it off keeps true.
  // Incoming video counts either way and stores the opposite of the choice.
  test.each([
    { context: 'outgoing audio', offPreferred: false, camera: false, chosen: true, after: false },
    { context: 'outgoing video', offPreferred: true, camera: true, chosen: false, after: true },
    { context: 'outgoing video', offPreferred: false, camera: true, chosen: false, after: false },
    { context: 'incoming audio', offPreferred: true, camera: false, chosen: true, after: false },
    { context: 'incoming audio', offPreferred: true, camera: false, chosen: false, after: true },
    { context: 'incoming video', offPreferred: true, camera: false, chosen: false, after: true },
    { context: 'incoming video', offPreferred: false, camera: true, chosen: false, after: true },
    { context: 'incoming video', offPreferred: true, camera: false, chosen: true, after: false },
  ])('$context, camera off preferred $offPreferred: starts $camera; chosen $chosen keeps off preferred $after', ({ context, offPreferred, camera, chosen, after }) => {
    const preferences = { isMicrophoneEnabled: true, isCameraOffPreferred: offPreferred }
    expect(resolveCallEntryChoice(preferences, contexts[context]!)).toEqual({ isMicrophoneEnabled: true, isCameraEnabled: camera })
    // The microphone is chosen off in each row, against a preference of on, to show that it is
    // remembered whatever the kind or direction of the call.
    const remembered = rememberCallEntryChoice(preferences, contexts[context]!, { isMicrophoneEnabled: false, isCameraEnabled: chosen })
    expect(remembered).toEqual({ isMicrophoneEnabled: false, isCameraOffPreferred: after })
  })
})

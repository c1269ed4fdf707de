/*
 * Mounts the tile and the stage inside a room context and checks what they render and emit. The
 * tile tests cover its label, mirroring, camera and pause marks, and its behaviour as a button.
 * The stage tests pass the same three tiles under different layouts and look at which tiles appear
 * and where. Selecting and collapsing are checked as emitted events, because the parent that would
 * change the props is not mounted. Call settings are shared between mounts, so they are cleared
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushLazy } from '../../../../test/harness/flushLazy'
import { releaseCallSettingsState, useCallSettings } from '../../setup/preferences'
import { tile } from '../../testing/fakeRoomContext'
import { mountInRoom } from '../../testing/mountInRoom'
import { ECallLayout } from '../layout'
import CallParticipantTile from './CallParticipantTile.vue'
import CallStage from './CallStage.vue'

// Stored settings and the shared settings state both go, so a mirror setting turned off in one
// test cannot decide the result of another.
beforeEach(() => {
  localStorage.clear()
  releaseCallSettingsState()
})
afterEach(() => {
  // The pause test switches to fake timers and leaves it to this hook to bring the real ones back.
  vi.useRealTimers()
  releaseCallSettingsState()
})

/**
 * The tests only need a track to be present, with attach and detach there to be called. The
 * `never` cast lets the stub fit the tile's field without building a full track.
 */
const track = () => ({ attach: vi.fn(), detach: vi.fn() }) as never

describe('a tile', () => {
  // A screen's label is built in two steps: the name is settled first, "You" for one's own tile,
  // and then placed into the screen text, giving "Screen: You". Of the four combinations only the
  // own camera is mirrored; one's own screen is not, as its text would read backwards.
  test.each([
    { name: 'the own camera', fields: { isLocal: true }, label: 'You', mirrored: true },
    { name: 'the own screen', fields: { isLocal: true, isScreen: true }, label: 'Screen: You', mirrored: false },
    { name: 'a remote camera', fields: {}, label: 'Участник 2', mirrored: false },
    { name: 'a remote screen', fields: { isScreen: true }, label: 'Screen: Участник 2', mirrored: false },
  ])('$name reads "$label" and is mirrored: $mirrored', ({ fields, label, mirrored }) => {
    const { wrapper } = mountInRoom(CallParticipantTile, { props: { tile: tile('2', { ...fields, videoTrack: track() }) } })
    expect(wrapper.find('.call-tile-label__name').text()).toBe(label)
    expect(wrapper.find('video').classes('call-tile__video--mirrored')).toBe(mirrored)
  })

  test('the mirror follows the setting', async () => {
    const { wrapper } = mountInRoom(CallParticipantTile, { props: { tile: tile('1', { isLocal: true, videoTrack: track() }) } })
    // The setting changes after mounting, so this also shows that a tile already drawn reacts to
    // it. The class is updated with the next render, hence the wait.
    useCallSettings().updateSetting('isMirrorEnabled', false)
    await nextTick()
    expect(wrapper.find('video').classes('call-tile__video--mirrored')).toBe(false)
  })

  test('a camera off shows the avatar and the camera-off mark; a paused video shows no such mark, and its note only after 1.5 s', async () => {
    // Only the two timeout functions are faked; `nextTick` rests on promises and keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const off = mountInRoom(CallParticipantTile, { props: { tile: tile('2') } })
    expect(off.wrapper.find('.call-tile__placeholder').exists()).toBe(true)
    expect(off.wrapper.find('[aria-label="Camera off"]').exists()).toBe(true)

    // A paused tile still has its track, which sets it apart from the tile above that has none.
    const paused = mountInRoom(CallParticipantTile, { props: { tile: tile('3', { isVideoPaused: true, videoTrack: track() }) } })
    expect(paused.wrapper.find('[aria-label="Camera off"]').exists()).toBe(false)
    expect(paused.wrapper.find('.call-tile__placeholder').exists()).toBe(false)
    // 1499 ms is one short of `PAUSE_NOTE_DELAY_MS`, and the single millisecond further on reaches
    // 1500, so the two checks pin the exact limit.
    vi.advanceTimersByTime(1499)
    await nextTick()
    expect(paused.wrapper.find('[data-qa="call:tile-paused"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(paused.wrapper.find('[data-qa="call:tile-paused"]').text()).toContain('Video paused: weak connection')
  })

  test('selectable: a button that pins on Enter and Space; not selectable: no role and clicks do nothing; own tiles have no menu unless selectable', async () => {
    const selectable = mountInRoom(CallParticipantTile, { props: { tile: tile('2'), isSelectable: true, isFocused: true, isPinned: true } })
    const element = selectable.wrapper.find('[data-qa="call:tile"]')
    expect(element.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-pressed': 'true', 'aria-label': 'Show large: Участник 2' })
    // The tile is expected to act on both keys a native button answers to, and each press emits
    // the tile's key once.
    await element.trigger('keydown', { key: 'Enter' })
    await element.trigger('keydown', { key: ' ' })
    expect(selectable.wrapper.emitted('select')).toEqual([['2:camera'], ['2:camera']])

    const own = mountInRoom(CallParticipantTile, { props: { tile: tile('1', { isLocal: true }) } })
    const ownElement = own.wrapper.find('[data-qa="call:tile"]')
    expect(ownElement.attributes('role')).toBeUndefined()
    await ownElement.trigger('click')
    // The event has to be cancelable: otherwise `defaultPrevented` would stay false whatever the
    // tile did, and the check below would prove nothing.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    ownElement.element.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(false)
    expect(own.wrapper.emitted('select')).toBeUndefined()
    expect(own.wrapper.emitted('openMenu')).toBeUndefined()
  })
})

describe('the stage', () => {
  // The own tile comes last and the identities are out of numeric order, so expected positions
  // follow the list and not the identity.
  const tiles = [tile('2'), tile('3'), tile('1', { isLocal: true })]

  test('grid: three tiles in two columns of four tracks, the third on tracks 2 to 3', () => {
    const { wrapper } = mountInRoom(CallStage, { props: { tiles, layout: ECallLayout.GRID, lastSpeakerIdentity: null, pinnedTileKey: null, isCompact: false, isStripCollapsed: false } })
    // Each tile spans two tracks, so two columns need four. The half-tile step is what allows an
    // incomplete row to be centred.
    expect((wrapper.find('[data-qa="call:grid"]').element as HTMLElement).style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))')
    // The third tile is alone in its row and leaves two of the four tracks free, one on each side,
    // so it starts at track 2.
    expect(wrapper.findAll('[data-qa="call:tile"]').map((element) => (element.element as HTMLElement).style.gridColumn)).toEqual(['span 2', 'span 2', '2 / span 2'])
  })

  test('compact: only the focus tile, not selectable, no strip and no strip button', () => {
    // The layout is still the grid, so this shows that compact overrides it. The last speaker is
    // the second tile in the list, which tells following the speaker apart from simply taking the
    // first tile.
    const { wrapper } = mountInRoom(CallStage, { props: { tiles, layout: ECallLayout.GRID, lastSpeakerIdentity: '3', pinnedTileKey: null, isCompact: true, isStripCollapsed: false } })
    const shown = wrapper.findAll('[data-qa="call:tile"]')
    expect(shown.map((element) => element.attributes('data-call-identity'))).toEqual(['3'])
    expect(shown[0]!.attributes('role')).toBeUndefined()
    expect(wrapper.find('[data-qa="call:strip"]').exists()).toBe(false)
    expect(wrapper.find('[data-qa="call:strip-toggle"]').exists()).toBe(false)
  })

  test('speaker: the strip toggle names the strip and flips its flag; a menu pin acts as a click on the tile', async () => {
    const { wrapper } = mountInRoom(CallStage, { props: { tiles, layout: ECallLayout.SPEAKER, lastSpeakerIdentity: null, pinnedTileKey: null, isCompact: false, isStripCollapsed: false } })
    const toggle = wrapper.find('[data-qa="call:strip-toggle"]')
    expect(toggle.attributes('aria-label')).toBe('Hide other participants')
    // `aria-controls` must hold the strip's actual id for assistive technology to link the button
    // with what it hides.
    expect(toggle.attributes('aria-controls')).toBe(wrapper.find('[data-qa="call:strip"]').attributes('id'))
    await toggle.trigger('click')
    // The stage only asks for the new value; the prop stays false here because nothing handles the
    // event.
    expect(wrapper.emitted('update:isStripCollapsed')).toEqual([[true]])

    // The event bubbles so that a listener on an ancestor of the tile would receive it too.
    wrapper.find('[data-call-identity="3"]').element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 40, clientY: 50 }))
    await flushLazy()
    await wrapper.find('[data-qa="call:tile-pin"]').trigger('click')
    // The menu's pin emits the same `select` event with the tile's key, so a parent needs one
    // handler for both ways of pinning.
    expect(wrapper.emitted('select')).toEqual([['3:camera']])
  })
})

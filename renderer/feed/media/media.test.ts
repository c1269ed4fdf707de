/*
 * Checks how a message's attachments are grouped, sized and drawn, from the pure helpers up to the
 * mounted GIF, voice and video note components. Each mounted test replaces the surroundings of a
 * component: a fake bridge answers or fails its address requests, a fake viewport says how much of
 * it is on screen, and a fake player holds the playback state. The tests then read the recorded
 * calls and the resulting DOM. Addresses and state changes reach the DOM asynchronously, so
 * promises are flushed between a change and its check. The viewport has to be installed before the
 * mount of a component that watches its visibility.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { shallowRef } from 'vue'
import { gifAutoplayKey } from '../../core/contexts/gifAutoplay'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { documentGridWidth, groupAttachments } from './attachmentGroups'
import { gifSource } from './gifBox'
import MessageAttachments from './MessageAttachments.vue'
import MessageGif from './MessageGif.vue'
import MessageVideoNote from './MessageVideoNote.vue'
import MessageVoice from './MessageVoice.vue'
import { installFakeViewport } from './testing/fakeViewport'
import { createFakeVoicePlayer, provideVoicePlayer } from './testing/fakeVoicePlayer'
import { attachment } from './testing/fixtures'

// The spies sit on shared objects such as the media element's prototype and URL, so one left in
// place would change the tests after it.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The message part of a track; the player tests spread it together with a file.
 */
const source = { chatId: 3, messageId: 9, title: 'Anna', sentAt: '2025-01-01T10:00:00Z' }
const voice = attachment({ id: 40, kind: 'voice', name: 'voice.ogg', mime: 'audio/ogg', meta: { duration_ms: 15_000, waveform: [1, 2, 3] } })
const note = attachment({ id: 50, kind: 'video_note', name: 'note.mp4', mime: 'video/mp4', has_poster: true, meta: { duration_ms: 15_000 } })

describe('the attachments block', () => {
  // The kinds are interleaved on purpose: files 1 and 4 belong together with a document and a GIF
  // between them, so a group that lost the message's order would show.
  const files = [
    attachment({ id: 1 }),
    attachment({ id: 2, name: 'report.pdf', kind: 'document', mime: 'application/pdf' }),
    attachment({ id: 3, kind: 'gif', name: 'a.gif', mime: 'image/gif' }),
    attachment({ id: 4 }),
    { ...voice, id: 5 },
    attachment({ id: 6, name: 'song.mp3', kind: 'audio', mime: 'audio/mpeg' }),
  ]

  // Audio has no branch of its own in the grouping and falls through to the documents, so the
  // song, id 6, follows the report, id 2.
  test('groups keep the message order; music is a document, not a player', () => {
    const groups = groupAttachments(files)
    expect(groups.media.map((file) => file.id)).toEqual([1, 4])
    expect(groups.gifs.map((file) => file.id)).toEqual([3])
    expect(groups.voices.map((file) => file.id)).toEqual([5])
    expect(groups.documents.map((file) => file.id)).toEqual([2, 6])
  })

  // A card takes 158 px with its gap, and the last gap is dropped: 2 × 158 − 8 = 308. From three
  // cards on the width stays at 3 × 158 − 8 = 466, so seven give the same as three.
  test.each([
    [1, 150],
    [2, 308],
    [3, 466],
    [7, 466],
  ])('%i documents take %i px', (count, width) => {
    expect(documentGridWidth(count)).toBe(width)
  })

  test('draws mosaic, GIF, voice and cards top to bottom, and opens a card over the documents only', async () => {
    installFakeViewport()
    const player = createFakeVoicePlayer()
    const fake = createFakeDravo()
    // The address carries the file's id and variant, and a request without a variant counts as one
    // for the original.
    fake.answer('messenger:attachment-url', (_team, id, variant) => `https://files.dravo.test/${id}/${variant ?? 'original'}`)
    const { wrapper } = mountWithApp(MessageAttachments, {
      fake,
      props: { teamId: 1, files, source },
      provide: provideVoicePlayer(player),
      locale: 'en',
    })
    await flushPromises()
    // Only the first class of each block is compared, so further classes on it do not matter. The
    // expected order differs from that of the files, where the document comes before the GIF.
    const order = [...wrapper.element.children].map((child) => child.className.split(' ')[0])
    expect(order).toEqual(['message-attachments__media', 'message-gif', 'message-voice', 'message-attachments__documents'])
    expect(wrapper.findAll('.media-tile')).toHaveLength(2)
    // The first card is the report, id 2. The viewer must get the two documents alone, without the
    // pictures and the GIF of the same message.
    await wrapper.find('.attachment-card__open').trigger('click')
    const viewer = wrapper.findComponent({ name: 'AttachmentViewer' })
    expect(viewer.props('files').map((file: { id: number }) => file.id)).toEqual([2, 6])
    expect(viewer.props('selectedId')).toBe(2)
  })

  test('a failed download shows the localised failure under the block', async () => {
    installFakeViewport()
    const fake = createFakeDravo()
    // The bridge rejects the download with this text; the check below asks only that the alert
    // says something, not for its wording.
    fake.fail('messenger:attachment-download', 'Мессенджер недоступен для этой команды.')
    const { wrapper } = mountWithApp(MessageAttachments, {
      fake,
      props: { teamId: 1, files: [files[1]!], source },
      provide: provideVoicePlayer(createFakeVoicePlayer()),
    })
    // No locale is passed to this mount, so the button is found by its Russian label.
    await wrapper.find('[aria-label="Скачать файл report.pdf"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).not.toBe('')
  })
})

describe('GIFs', () => {
  // With both sizes known the longer side becomes 320: 480 × 270 shrinks by 320 / 480 to 320 ×
  // 180, and 100 × 50 grows by 3.2 to 320 × 160. With one side missing nothing is scaled, so a
  // width of 500 stays beside the default height of 180.
  test.each([
    { name: '480 × 270', meta: { width: 480, height: 270 }, box: [320, 180] },
    { name: '100 × 50', meta: { width: 100, height: 50 }, box: [320, 160] },
    { name: 'no size', meta: undefined, box: [240, 180] },
    { name: 'a width alone', meta: { width: 500 }, box: [500, 180] },
  ])('a GIF of $name', ({ meta, box }) => {
    const result = gifSource({ mime: 'image/gif', meta }, undefined, { original: '', poster: '' })
    expect([result.width, result.height]).toEqual(box)
  })

  // The autoplay preference is provided as a ref and returned, so a test can switch it while the
  // GIF is mounted. The viewport is returned to move the GIF in and out of view.
  async function mountGif(autoplay: boolean) {
    const viewport = installFakeViewport()
    const fake = createFakeDravo()
    fake.answer('messenger:attachment-url', (_team, _id, variant) => `https://files.example/${variant}`)
    const preference = shallowRef(autoplay)
    const gif = attachment({ id: 3, kind: 'gif', name: 'a.gif', mime: 'image/gif', has_poster: true })
    const { wrapper } = mountWithApp(MessageGif, {
      fake,
      props: { teamId: 1, attachment: gif },
      provide: { [gifAutoplayKey as symbol]: preference },
      locale: 'en',
    })
    await flushPromises()
    return { wrapper, viewport, preference, fake }
  }

  test('before it is scrolled into view it has its addresses but loads no picture', async () => {
    const { wrapper, fake } = await mountGif(true)
    // The third argument of a call is the variant. Both addresses are asked for while the GIF is
    // still out of view; only the picture waits.
    expect(fake.callsOf('messenger:attachment-url').map((call) => call[2])).toEqual(['original', 'poster'])
    expect(wrapper.find('img').exists()).toBe(false)
  })

  test('with autoplay on it plays while on screen and shows its still once scrolled out', async () => {
    const { wrapper, viewport } = await mountGif(true)
    // The number is the share of the element on screen: 1 is fully in view, 0 scrolled out.
    viewport.show(1)
    await flushPromises()
    expect(wrapper.find('img').attributes('src')).toBe('https://files.example/original')
    expect(wrapper.find('.message-gif__toggle').exists()).toBe(false)
    viewport.show(0)
    await flushPromises()
    expect(wrapper.find('img').attributes('src')).toBe('https://files.example/poster')
  })

  test('a video GIF pauses once scrolled out of view', async () => {
    const viewport = installFakeViewport()
    const fake = createFakeDravo()
    fake.answer('messenger:attachment-url', (_team, _id, variant) => `https://files.example/${variant}`)
    // Replaced on the prototype before the mount, so the element the component creates itself goes
    // through the spies. A real play returns a promise, hence the resolved value.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    // The video type in mime is what makes this GIF a video element instead of a picture.
    const gif = attachment({ id: 3, kind: 'gif', name: 'a.mp4', mime: 'video/mp4', has_poster: true })
    const { wrapper } = mountWithApp(MessageGif, { fake, props: { teamId: 1, attachment: gif } })
    await flushPromises()
    expect(wrapper.find('video').attributes('poster')).toBe('https://files.example/poster')
    viewport.show(1)
    await flushPromises()
    expect(play).toHaveBeenCalled()
    // Forgets pauses from before this point, so the last check can be met only by one that follows
    // the scroll out of view.
    pause.mockClear()
    viewport.show(0)
    await flushPromises()
    expect(pause).toHaveBeenCalled()
  })

  test('a picture that fails to load is asked for once more with a fresh token', async () => {
    const { wrapper, viewport, fake } = await mountGif(true)
    viewport.show(1)
    await flushPromises()
    // The first error brings one request with the refresh flag; the second, on the fresh address,
    // must bring none. The list below is complete, so a further request would fail the test.
    await wrapper.find('img').trigger('error')
    await flushPromises()
    await wrapper.find('img').trigger('error')
    await flushPromises()
    expect(fake.callsOf('messenger:attachment-url').map((call) => call.slice(2))).toEqual([
      ['original', undefined],
      ['poster', undefined],
      ['original', true],
    ])
  })

  test('with autoplay off it shows its still, the label and the toggle; the toggle plays it', async () => {
    const { wrapper, viewport, preference } = await mountGif(false)
    viewport.show(1)
    await flushPromises()
    expect(wrapper.find('img').attributes('src')).toBe('https://files.example/poster')
    expect(wrapper.find('.message-gif__badge').exists()).toBe(true)
    await wrapper.find('[aria-label="Play GIF"]').trigger('click')
    expect(wrapper.find('img').attributes('src')).toBe('https://files.example/original')
    expect(wrapper.find('[aria-label="Pause GIF"]').exists()).toBe(true)
    // Turning autoplay on for a mounted GIF takes the toggle away without a new mount.
    preference.value = true
    await flushPromises()
    expect(wrapper.find('.message-gif__toggle').exists()).toBe(false)
  })
})

describe('voice messages', () => {
  test('an idle message shows its own duration; pressing or seeking hands this track to the player', async () => {
    const player = createFakeVoicePlayer()
    const { wrapper } = mountWithApp(MessageVoice, { props: { track: { ...source, file: voice } }, provide: provideVoicePlayer(player), locale: 'en' })
    // The player has no track yet, so the time comes from the file's own 15 000 ms.
    expect(wrapper.find('.message-voice__time').text()).toBe('0:15')
    expect(wrapper.find('.message-voice__rate').exists()).toBe(false)
    await wrapper.find('[aria-label="Play voice message"]').trigger('click')
    expect(player.calls.map((call) => call.name)).toEqual(['toggle'])
  })

  test('the current message follows the player, keeps its rate button after the end and tells a failure', async () => {
    const player = createFakeVoicePlayer()
    const track = { ...source, file: voice }
    const { wrapper } = mountWithApp(MessageVoice, { props: { track }, provide: provideVoicePlayer(player), locale: 'en' })
    // The state names the very track object given to the message, which makes this message the
    // current one. From then on time and rate are the player's: 3 seconds read 0:03.
    Object.assign(player.state, { track, time: 3, duration: 15, playing: true, rate: 1.5 })
    await flushPromises()
    expect(wrapper.find('.message-voice__time').text()).toBe('0:03')
    expect(wrapper.find('[aria-label="Pause voice message"]').exists()).toBe(true)
    expect(wrapper.find('.message-voice__rate').text()).toBe('1.5×')
    // At the end the time is back at 0, yet the label shows the full 0:15 rather than 0:00. The
    // track stays the player's current one, which keeps the rate button although nothing plays.
    Object.assign(player.state, { time: 0, playing: false, finished: true, failed: true })
    await flushPromises()
    expect(wrapper.find('.message-voice__time').text()).toBe('0:15')
    expect(wrapper.find('.message-voice__rate').exists()).toBe(true)
    expect(wrapper.find('[role="status"]').text()).toBe('Recording unavailable')
  })
})

describe('round video messages', () => {
  async function mountNote(patch: { compact?: boolean } = {}) {
    const viewport = installFakeViewport()
    const fake = createFakeDravo()
    // A refreshed address ends in a marker, so the video's src alone tells which of the two it
    // got.
    fake.answer('messenger:attachment-url', (_team, _id, variant, refresh) => `https://files.example/${variant}${refresh ? '?fresh' : ''}`)
    const player = createFakeVoicePlayer()
    const track = { ...source, file: note }
    const { wrapper } = mountWithApp(MessageVideoNote, { fake, props: { teamId: 1, track, ...patch }, provide: provideVoicePlayer(player), locale: 'en' })
    await flushPromises()
    return { wrapper, viewport, fake, player, track }
  }

  // The two ratios stand on either side of the limit, and exactly half already counts as enough.
  // The poster is asked for in both cases.
  test.each([
    { ratio: 0.4, video: false },
    { ratio: 0.5, video: true },
  ])('at $ratio of its size on screen it fetches its video: $video', async ({ ratio, video }) => {
    const { wrapper, viewport, fake } = await mountNote()
    viewport.show(ratio)
    await flushPromises()
    expect(fake.callsOf('messenger:attachment-url').map((call) => call[2])).toEqual(video ? ['poster', 'original'] : ['poster'])
    expect(wrapper.find('video').attributes('src')).toBe(video ? 'https://files.example/original' : undefined)
  })

  test('a compact note never autoplays and shows no time label', async () => {
    const { wrapper, viewport, fake } = await mountNote({ compact: true })
    // Fully in view, where an ordinary note would fetch its video, so the missing request is due
    // to the compact form.
    viewport.show(1)
    await flushPromises()
    expect(fake.callsOf('messenger:attachment-url').map((call) => call[2])).toEqual(['poster'])
    expect(wrapper.find('.message-video-note__time').exists()).toBe(false)
  })

  test('a failing video is asked for once more with a fresh token, and not again', async () => {
    const { wrapper, viewport, fake } = await mountNote()
    viewport.show(1)
    await flushPromises()
    await wrapper.find('video').trigger('error')
    await flushPromises()
    await wrapper.find('video').trigger('error')
    await flushPromises()
    // Three requests in all: the poster, the video, and the video once more with the refresh flag
    // after the first error. The second error adds nothing and leaves the fresh address in place.
    expect(fake.callsOf('messenger:attachment-url').map((call) => call.slice(2))).toEqual([['poster'], ['original', undefined], ['original', true]])
    expect(wrapper.find('video').attributes('src')).toBe('https://files.example/original?fresh')
  })

  test('a note just sent from this screen shows the still captured while recording', async () => {
    const { wrapper, player } = await mountNote()
    // Stubbed before the still is set below, since setting it is what makes the component create
    // the address. Revoking is stubbed as well because this address stands for no real blob.
    const objectUrl = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:still')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    ;(player.lastVideoNotePoster as { value: unknown }).value = { id: note.id, image: new Blob(['x']) }
    await flushPromises()
    expect(objectUrl).toHaveBeenCalled()
    expect(wrapper.find('.message-video-note__still').attributes('src')).toBe('blob:still')
    // The still only covers the wait for the video: it goes as soon as the video has a frame to
    // show.
    await wrapper.find('video').trigger('loadeddata')
    expect(wrapper.find('.message-video-note__still').exists()).toBe(false)
  })

  test('while current it follows the player: rate, time label and ring', async () => {
    const { wrapper, player, track } = await mountNote()
    // The note becomes current through its own track object. The player's rate must reach the
    // video element itself, and the label then shows the position beside the duration, 0:03 /
    // 0:15.
    Object.assign(player.state, { track, time: 3, duration: 15, playing: true, rate: 2 })
    await flushPromises()
    expect(wrapper.find('video').element.playbackRate).toBe(2)
    expect(wrapper.find('.message-video-note__time').text()).toBe('0:03 / 0:15')
    expect(wrapper.find('.video-note-ring').exists()).toBe(true)
    expect(wrapper.find('button').attributes('aria-label')).toBe('Pause video message')
  })
})

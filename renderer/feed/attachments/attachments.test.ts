/*
 * Checks how attachments are named, sized, dated and previewed, from the plain helper functions up
 * to mounted tiles and cards. The component tests that need server addresses mount against a fake
 * bridge answering per channel, then flush promises, because a preview address arrives
 * asynchronously. Bridge answers are prepared before mounting, since the preview chain starts as
 * soon as it is set up. The closing block holds separate surfaces to one size text in each
 * language.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal, mountWithApp } from '../../../test/harness/mountWithApp'
import { installFakeViewport } from '../media/testing/fakeViewport'
import { attachment } from '../media/testing/fixtures'
import AttachmentCard from './AttachmentCard.vue'
import { fileTypePicture } from './fileTypePictures'
import { attachmentDate, attachmentExtension, attachmentIcon, attachmentSize, isPreviewImage, isPreviewVideo, type AttachmentIconName } from './fileTypes'
import MessageMediaTile from './MessageMediaTile.vue'
import { previewCandidates } from './useAttachmentPreview'
import ComposerAttachments from '../../composer/attachments/ComposerAttachments.vue'
import { buildRecordingMeta } from '../../calls/transcript/recordingMeta'
import { buildFileFacts } from '../../viewers/panel/fileFacts'
import FileViewerFileList from '../../viewers/sidebar/FileViewerFileList.vue'

// Puts back globals stubbed through vi, so one test's replacement cannot decide what a later test
// sees.
afterEach(() => vi.unstubAllGlobals())

describe('file names and sizes', () => {
  // A picture stands for a group of formats (a PDF and a text file are both "docs"): no format's letters on it.
  test.each(['archive', 'audio', 'docs', 'image', 'other', 'script', 'table', 'video'] as AttachmentIconName[])('the %s picture writes no letters', (name) => {
    // The address is a header, a comma, then the encoded SVG. encodeURIComponent turns commas
    // inside the markup into %2C, so the second piece holds the whole drawing.
    const svg = decodeURIComponent(fileTypePicture(name).split(',')[1]!)
    expect(svg).toMatch(/^<svg /)
    expect(svg).not.toContain('<text')
  })

  // Only the part after the last dot counts, so archive.tar.gz gives gz. The last dot of .env is
  // at index 0 and README yields -1; both fall under dot <= 0, which gives an empty extension and
  // so the "other" picture.
  test.each([
    { name: 'Report.PDF', extension: 'pdf', icon: 'docs' },
    { name: 'archive.tar.gz', extension: 'gz', icon: 'archive' },
    { name: '.env', extension: '', icon: 'other' },
    { name: 'README', extension: '', icon: 'other' },
    { name: 'table.XLSX', extension: 'xlsx', icon: 'table' },
    { name: 'clip.webm', extension: 'webm', icon: 'video' },
    { name: 'App.vue', extension: 'vue', icon: 'script' },
  ])('$name', ({ name, extension, icon }) => {
    expect(attachmentExtension(name)).toBe(extension)
    expect(attachmentIcon(name)).toBe(icon)
  })

  // Steps are of 1000, not 1024: 1536 / 1000 = 1.536, rounded to 1.54. 999,999 bytes are divided
  // once to 999.999, which ends the loop, and only the formatting rounds that up to 1,000 kB.
  // Terabytes are the last unit, so 10^18 bytes stay at 1,000,000 TB. A negative size counts as
  // zero.
  test.each([
    { bytes: 0, locale: 'en', text: '0 B' },
    { bytes: -5, locale: 'en', text: '0 B' },
    { bytes: 999, locale: 'en', text: '999 B' },
    { bytes: 1000, locale: 'en', text: '1 kB' },
    { bytes: 1536, locale: 'en', text: '1.54 kB' },
    { bytes: 1536, locale: 'ru', text: '1,54 кБ' },
    { bytes: 11, locale: 'ru', text: '11 Б' },
    { bytes: 2_500_000, locale: 'ru', text: '2,5 МБ' },
    { bytes: 999_999, locale: 'en', text: '1,000 kB' },
    { bytes: 10 ** 18, locale: 'en', text: '1,000,000 TB' },
  ])('$bytes bytes in $locale', ({ bytes, locale, text }) => {
    // Intl may group digits with no-break spaces, so whitespace is levelled on both sides before
    // comparing.
    expect(attachmentSize(bytes, locale).replace(/\s/g, ' ')).toBe(text.replace(/\s/g, ' '))
  })

  // Either the name or the MIME type is enough: a.bin is an image through image/png alone, and
  // a.MKV is a video with an empty type because the name patterns ignore case.
  test.each([
    { name: 'a.WEBP', mime: '', image: true, video: false },
    { name: 'spinner.apng', mime: '', image: true, video: false },
    { name: 'a.bin', mime: 'image/png', image: true, video: false },
    { name: 'a.MKV', mime: '', image: false, video: true },
    { name: 'a.pdf', mime: 'application/pdf', image: false, video: false },
  ])('$name $mime', ({ name, mime, image, video }) => {
    expect(isPreviewImage(name, mime)).toBe(image)
    expect(isPreviewVideo(name, mime)).toBe(video)
  })

  test('dates follow the language and drop invalid times', () => {
    // The helper formats in the machine's own time zone. Noon UTC is still 7 March from UTC-12 up
    // to just short of UTC+12, which keeps the expected day steady across those zones.
    expect(attachmentDate('2025-03-07T12:00:00Z', 'ru')).toBe('07.03.2025')
    expect(attachmentDate('2025-03-07T12:00:00Z', 'en')).toBe('03/07/2025')
    // Intl.DateTimeFormat throws a RangeError on an invalid date, so the helper has to return the
    // empty text before it formats.
    expect(attachmentDate('not a time', 'en')).toBe('')
    expect(attachmentDate(undefined, 'en')).toBe('')
  })
})

describe('the preview chain', () => {
  // The order of the list is the order of the requests. The original joins it only for images and
  // videos: a.mov is recorded as a document without a MIME type, so its name alone qualifies it,
  // while the PDF ends up with nothing to ask for.
  test.each([
    { name: 'an image with every variant', file: attachment({ has_thumb: true, has_poster: true, has_preview: true }), order: ['thumb', 'poster', 'preview', 'original'] },
    { name: 'a video by its name', file: attachment({ kind: 'document', name: 'a.mov', mime: '' }), order: ['original'] },
    { name: 'a PDF without variants', file: attachment({ kind: 'document', name: 'a.pdf', mime: 'application/pdf' }), order: [] },
  ])('$name', ({ file, order }) => {
    expect(previewCandidates(file)).toEqual(order)
  })

  test('a failing thumb is asked for once with a fresh token, then the chain moves on, never back', async () => {
    const fake = createFakeDravo()
    // The address spells out the variant and whether a fresh token was asked for, so the picture's
    // src tells which request produced it.
    fake.answer('messenger:attachment-url', (_team, _id, variant, refresh) => `https://files.example/${variant}${refresh ? '?fresh' : ''}`)
    const { wrapper } = mountWithApp(MessageMediaTile, { fake, props: { teamId: 1, file: attachment({ has_thumb: true, has_preview: true }) } })
    await flushPromises()
    const picture = () => wrapper.find('.media-tile__picture')
    const fail = async () => {
      await picture().trigger('error')
      await flushPromises()
    }
    expect(picture().attributes('src')).toBe('https://files.example/thumb')
    await fail()
    expect(picture().attributes('src')).toBe('https://files.example/thumb?fresh')
    await fail()
    expect(picture().attributes('src')).toBe('https://files.example/preview')
    // These two failures use up the preview and then the original. The single refresh was spent on
    // the thumb, so neither is asked for twice, and with no candidate left the address stays
    // empty.
    await fail()
    await fail()
    // Dropping the team and attachment ids leaves the variant and the refresh flag. The flag is
    // undefined rather than false because load passes "refresh || undefined".
    expect(fake.callsOf('messenger:attachment-url').map((call) => call.slice(2))).toEqual([
      ['thumb', undefined],
      ['thumb', true],
      ['preview', undefined],
      ['original', undefined],
    ])
    expect(wrapper.find('.media-tile__icon').exists()).toBe(true)
  })

  test('a late answer for the previous attachment is dropped', async () => {
    const fake = createFakeDravo()
    const first = fake.hold('messenger:attachment-url')
    const wrapper = mount(MessageMediaTile, { props: { teamId: 1, file: attachment() }, global: appGlobal(fake) })
    // The first request has to be out before the props change; otherwise there would be no earlier
    // answer to arrive late.
    await first.requested
    fake.answer('messenger:attachment-url', (_team, id) => `https://files.example/${id}`)
    await wrapper.setProps({ file: attachment({ id: 8 }) })
    await flushPromises()
    // This answer belongs to a run that the new id has replaced. Its token is no longer current,
    // so load returns before writing; without that check it would overwrite the picture of
    // attachment 8.
    first.resolve('https://files.example/stale')
    await flushPromises()
    expect(wrapper.find('.media-tile__picture').attributes('src')).toBe('https://files.example/8')
  })
})

describe('media tiles', () => {
  // Fractions of a second are dropped, not rounded: 7900 ms holds 7 whole seconds, hence 0:07 and
  // not 0:08. 600 ms holds none, and then the badge is left out instead of reading 0:00.
  test.each([
    { name: '7.9 s shows 0:07', duration_ms: 7900, badge: '0:07' },
    { name: '0.6 s shows no duration', duration_ms: 600, badge: undefined },
    { name: 'no duration shows none', duration_ms: undefined, badge: undefined },
  ])('a video of $name', async ({ duration_ms, badge }) => {
    const file = attachment({ kind: 'video', name: 'v.mp4', mime: 'video/mp4', meta: { duration_ms } })
    const { wrapper } = mountWithApp(MessageMediaTile, { props: { file } })
    expect(wrapper.find('.video-play-badge').exists()).toBe(true)
    // Reading the text of an element that was not found throws, so a missing badge is turned into
    // undefined to match the table.
    expect(wrapper.find('.media-tile__duration').exists() ? wrapper.find('.media-tile__duration').text() : undefined).toBe(badge)
  })

  test('a small image in its content box sits over a blurred copy of itself', async () => {
    const { wrapper } = mountWithApp(MessageMediaTile, {
      props: { file: attachment(), localPreview: 'blob:local', contentBox: { widthPercent: 83.3, heightPercent: 100 } },
    })
    expect(wrapper.find('.media-tile__backdrop').attributes('src')).toBe('blob:local')
    expect(wrapper.find('.media-tile__content').attributes('style')).toContain('width: 83.3%')
    expect(wrapper.attributes('aria-label')).toBe('Открыть файл photo.jpg')
  })
})

describe('video frames', () => {
  test('a video without reduced variants gets its frame at 0.1 s only once scrolled into view', async () => {
    const viewport = installFakeViewport()
    const fake = createFakeDravo()
    fake.answer('messenger:attachment-url', () => 'https://files.example/v.mp4')
    const file = attachment({ kind: 'video', name: 'v.mp4', mime: 'video/mp4' })
    const { wrapper } = mountWithApp(MessageMediaTile, { fake, props: { teamId: 1, file } })
    await flushPromises()
    // Without a src the browser has nothing to download, which is what keeps videos further down
    // the feed from loading early.
    expect(wrapper.find('video').attributes('src')).toBeUndefined()
    viewport.show(0.1)
    await flushPromises()
    // The #t=0.1 part is a media fragment: the browser seeks to that time by itself and does not
    // send it to the server.
    expect(wrapper.find('video').attributes('src')).toBe('https://files.example/v.mp4#t=0.1')
    // One entry into view is enough, so no observer may be left behind afterwards.
    expect(viewport.watched()).toBe(0)
  })
})

describe('file cards', () => {
  test('a PDF without variants asks for nothing and shows its picture in icon mode', async () => {
    const file = attachment({ kind: 'document', name: 'report.pdf', mime: 'application/pdf', size: 1536 })
    const { wrapper, fake } = mountWithApp(AttachmentCard, {
      props: { name: file.name, size: file.size, date: '2025-03-07T12:00:00Z', file, teamId: 1 },
      locale: 'en',
    })
    await flushPromises()
    // With no candidates the loop in load never runs, so the bridge is not called even though a
    // team and a file are given.
    expect(fake.callsOf('messenger:attachment-url')).toHaveLength(0)
    expect(wrapper.find('.attachment-card__stage_icon').exists()).toBe(true)
    expect(wrapper.text()).toContain('.pdf 03/07/2025')
    expect(wrapper.text()).toContain('1.54 kB')
  })

  test('a file without an extension shows the size line alone', () => {
    const { wrapper } = mountWithApp(AttachmentCard, { props: { name: 'notes', size: 5 } })
    expect(wrapper.findAll('.attachment-card__line').map((line) => line.text())).toEqual(['5 Б'])
  })

  // Neither a server file nor a team id is passed, so no server variant can follow the failed
  // local address. The card drops to the type picture, and the badge still marks it as a video.
  test('a picked video whose local address fails falls back to the video picture with the badge', async () => {
    installFakeViewport().show(1)
    const { wrapper } = mountWithApp(AttachmentCard, {
      props: { name: 'clip.mp4', size: 10, preview: 'blob:clip', mime: 'video/mp4', clickable: true },
    })
    await wrapper.find('video').trigger('error')
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('.attachment-card__picture_icon').exists()).toBe(true)
    expect(wrapper.find('.video-play-badge').exists()).toBe(true)
  })
})

describe.each([
  { locale: 'ru', text: '34,82 кБ' },
  { locale: 'en', text: '34.82 kB' },
] as const)('one size text in $locale', ({ locale, text }) => {
  // 34,816 is 34 × 1024, so a surface counting in steps of 1024 would read 34 and stand out. Steps
  // of 1000 give 34.816, rounded to 34.82.
  const bytes = 34_816
  test('the picked file in the composer, its message\'s card, the viewer\'s list and about panel and a recording read the same', () => {
    const file = new File([new Uint8Array(bytes)], 'отчёт.pdf', { type: 'application/pdf' })
    const composer = mountWithApp(ComposerAttachments, { props: { entries: [{ file, kind: 'document', addedAt: '2025-01-02T00:00:00Z', localId: 'a' }] }, locale })
    const card = mountWithApp(AttachmentCard, { props: { name: file.name, size: bytes }, locale })
    const list = mountWithApp(FileViewerFileList, { props: { files: [{ id: 'a', name: file.name, size: bytes }], activeId: 'a', title: 'Файлы' }, locale })
    expect(composer.wrapper.find('.d-ui-file-card__meta').text()).toBe(text)
    // The name has an extension, which gets a line of its own, so the size is read from the last
    // line.
    expect(card.wrapper.findAll('.attachment-card__line').at(-1)!.text()).toBe(text)
    expect(list.wrapper.find('.d-ui-file-card__meta').text()).toBe(text)
    // The translator passed here returns the key itself, so the size fact is found by its key and
    // not by a translated label.
    expect(buildFileFacts({ id: 'a', name: file.name, size: bytes }, (key) => key, locale).find((fact) => fact.label.endsWith('.size'))?.value).toBe(text)
    // A null duration leaves no gap or extra separator: the time text and the size stand side by
    // side.
    expect(buildRecordingMeta({ started_at: 'start', duration_seconds: null, size_bytes: bytes }, () => 'when', locale)).toBe(`when · ${text}`)
  })
})

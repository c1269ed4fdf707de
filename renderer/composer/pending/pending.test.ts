/*
 * Checks how a pending row is sorted, measured and drawn, without a real queue or server. The
 * first two groups call the pure helpers with rows and attachments from the builders row and
 * entry. The last group mounts the body through mountBody, whose stub outbox supplies the upload
 * progress and records calls to retry and discard.
 */
import { describe, expect, test, vi } from 'vitest'
import { shallowRef } from 'vue'
import { pickerContext } from '../../core/contexts/picker'
import { staticPickerContext } from '../../pickers/pickerContext'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import type { ComposerAttachmentEntry, MessengerOutbox, OutboxEntry, UploadProgress } from '../delivery/types'
import PendingMessageBody from './PendingMessageBody.vue'
import { attachmentPositions, documentsWidth, pendingContentKind, ringArc } from './pendingParts'
import { visiblePendingRows } from './pendingRows'

const file = (name: string, type = '') => new File(['x'], name, { type })
/**
 * The file gets an empty MIME type whatever its name, so kind alone tells the attachments apart.
 * Fields in extra win over the defaults.
 */
const entry = (kind: ComposerAttachmentEntry['kind'], name: string, extra: Partial<ComposerAttachmentEntry> = {}): ComposerAttachmentEntry => ({
  file: file(name),
  kind,
  addedAt: '2025-03-01T10:00:00.000Z',
  ...extra,
})
/**
 * The defaults describe an empty text on its way in chat 5. The merge is shallow: a payload in
 * extra replaces the whole default, so a poll row carries no text or entities.
 */
const row = (extra: Partial<OutboxEntry> = {}): OutboxEntry => ({
  id: 'row-1',
  chatId: 5,
  payload: { text: '', entities: [] },
  preview: '',
  createdAt: '2025-03-01T10:07:00.000Z',
  attempts: 0,
  status: 'sending',
  ...extra,
})

describe('pending parts', () => {
  test('attachments split into media, documents, the first voice and the round video', () => {
    const positions = attachmentPositions([
      entry('image', 'a.png'),
      entry('document', 'b.pdf'),
      entry('video', 'c.mp4'),
      entry('audio', 'd.mp3'),
      entry('voice', 'e.ogg'),
    ])
    // The numbers are indexes into the row's own list, not into each group, and audio counts as a
    // document. Upload progress names its file by the same kind of index.
    expect(positions).toEqual({ media: [0, 2], documents: [1, 3], voice: 4, videoNote: undefined })
  })

  // Each card takes 158 px including an 8 px gap, and the last gap is dropped: 2 * 158 - 8 = 308.
  // Beyond three the cards wrap, so five are as wide as three: 3 * 158 - 8 = 466.
  test.each([
    [1, 150],
    [2, 308],
    [3, 466],
    [5, 466],
  ])('%i documents make a block %i px wide', (count, width) => {
    expect(documentsWidth(count)).toBe(width)
  })

  const sticker = { id: 1, pack_id: 1, kind: 'static', url: 'https://s', width: 1, height: 1, emoji_hints: [], position: 0 }
  // The kinds are tried in a fixed order and the first match wins. Voice and videoNote are given
  // as 0 because that is a valid position: a truthiness check would take it for absent. The voice
  // case leaves preview empty, and the round video turns the same preview that is plain elsewhere
  // into no content at all.
  test.each([
    { name: 'a sticker', source: { pickerPreview: { sticker } as never }, kind: 'sticker' },
    { name: 'a poll', source: { payload: { poll: { question: 'Q', options: ['a', 'b'], multiple: false, anonymous: false } } }, kind: 'poll' },
    { name: 'text with entities', source: { preview: 'hi', payload: { text: 'hi', entities: [{ type: 'bold', offset: 0, length: 2 }] } }, kind: 'formatted' },
    { name: 'a voice message', source: {}, voice: 0, kind: 'voice' },
    { name: 'plain text', source: { preview: 'hi' }, kind: 'plain' },
    { name: 'the caption of a round video', source: { preview: 'hi' }, videoNote: 0, kind: undefined },
    { name: 'a GIF row split off a text', source: { pickerPreview: { gif: {} } as never }, kind: 'gif' },
  ])('$name', ({ source, voice, videoNote, kind }) => {
    expect(pendingContentKind({ ...row(), ...source } as OutboxEntry, { voice, videoNote })).toBe(kind)
  })

  // The full circle is 2 * π * 16 = 100.53. Zero and negative values give the fixed quarter,
  // 25.13, 50 gives half, and 150 is capped at the full circle.
  test.each([
    { percent: 0, indeterminate: true, arc: 25.13 },
    { percent: -3, indeterminate: true, arc: 25.13 },
    { percent: 50, indeterminate: false, arc: 50.27 },
    { percent: 150, indeterminate: false, arc: 100.53 },
  ])('a ring at $percent %', ({ percent, indeterminate, arc }) => {
    const ring = ringArc(percent)
    expect(ring.indeterminate).toBe(indeterminate)
    expect(ring.arc).toBeCloseTo(arc, 1)
  })
})

describe('visiblePendingRows', () => {
  test('rows of the chat and thread not yet loaded, in creation order whatever the stored order', () => {
    // The stored order is mixed on purpose. Both 'reply' and 'sent' are older than 'a', so either
    // would come first in the result if its filter failed.
    const rows = [
      row({ id: 'c', createdAt: '2025-03-01T10:00:03.000Z' }),
      row({ id: 'a', createdAt: '2025-03-01T10:00:01.000Z' }),
      row({ id: 'reply', rootId: 9, createdAt: '2025-03-01T10:00:00.000Z' }),
      row({ id: 'other', chatId: 6 }),
      row({ id: 'b', createdAt: '2025-03-01T10:00:02.000Z' }),
      row({ id: 'sent', createdAt: '2025-03-01T10:00:00.500Z' }),
    ]
    // Without a rootId, the row of thread 9 stays out of the chat's feed; 'sent' goes because a
    // loaded message carries its client id.
    expect(visiblePendingRows(rows, { chatId: 5, loaded: [{ client_message_id: 'sent' }] }).map((r) => r.id)).toEqual(['a', 'b', 'c'])
    expect(visiblePendingRows(rows, { chatId: 5, rootId: 9, loaded: [] }).map((r) => r.id)).toEqual(['reply'])
  })
})

function mountBody(pending: OutboxEntry, progress?: UploadProgress) {
  // The cast hides that just these three members exist; a body that reads another one gets
  // undefined here. Progress is keyed by row id, and without it the map is empty, as for a row
  // with no upload under way.
  const outbox = {
    uploadProgress: shallowRef(new Map(progress ? [[pending.id, progress]] : [])),
    retry: vi.fn(async () => {}),
    discard: vi.fn(async () => {}),
  } as unknown as MessengerOutbox
  const picker = staticPickerContext({ teamId: 1, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  const { wrapper } = mountWithApp(PendingMessageBody, {
    props: { row: pending, outbox },
    provide: { [pickerContext.key as symbol]: picker },
  })
  return { wrapper, outbox }
}

describe('PendingMessageBody', () => {
  test('three photos and two documents: a mosaic of three tiles and a block of two cards 308 px wide', () => {
    // Photos and documents alternate, so position in the row and position in a block differ:
    // progress index 3 is b.txt, the second document card.
    const { wrapper } = mountBody(
      row({
        attachments: [
          entry('image', '1.png', { meta: { width: 400, height: 300 } }),
          entry('document', 'a.pdf'),
          entry('image', '2.png'),
          entry('document', 'b.txt'),
          entry('image', '3.png'),
        ],
      }),
      { index: 3, percent: 40 },
    )
    const blocks = wrapper.findAll('[data-qa="messenger:pending-attachments"]')
    expect(blocks).toHaveLength(2)
    expect(wrapper.findAll('[data-qa="messenger:media-tile-loader"]')).toHaveLength(3)
    expect(wrapper.findAll('[data-qa="messenger:attachment-loader"]')).toHaveLength(2)
    // The mosaic comes first, so the documents are the second block.
    expect((blocks[1]!.element as HTMLElement).style.width).toBe('308px')
    // Drawn as the sent message's cards, with the whole name and the size; the ring sits on the card of the file being uploaded.
    const cards = wrapper.findAll('[data-qa="messenger:attachment-loader"]')
    expect(cards.map((card) => card.classes('attachment-card'))).toEqual([true, true])
    expect(cards[1]!.find('.attachment-card__name').text()).toBe('b.txt')
    expect(cards[1]!.text()).toMatch(/\d+ Б/)
    const cancel = cards[1]!.find('[data-qa="messenger:upload-cancel"]')
    expect(cancel.exists()).toBe(true)
    // Counted over the whole body, so a ring on a photo tile or on the other card would fail too.
    expect(wrapper.findAll('[data-qa="messenger:upload-cancel"]')).toHaveLength(1)
  })

  test('a round video shows its poster, its time apart, and no caption', () => {
    const poster = new Blob(['jpeg'], { type: 'image/jpeg' })
    // The duration of 61,000 ms is shown as 1:01. The preview is filled in so that the missing
    // caption proves something: pendingContentKind gives no content once a round video has a
    // position.
    const { wrapper } = mountBody(
      row({ preview: 'caption', attachments: [entry('video_note', 'n.webm', { poster, meta: { duration_ms: 61_000 } })] }),
    )
    const note = wrapper.find('[data-qa="messenger:pending-video-note"]')
    // With a poster at hand, the note draws the picture and no video element.
    expect(note.find('img').exists()).toBe(true)
    expect(note.find('video').exists()).toBe(false)
    expect(note.text()).toContain('1:01')
    expect(wrapper.find('.pending-body__meta--apart').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('caption')
  })

  test('a poll lists its question, kind and options', () => {
    const { wrapper } = mountBody(
      row({ payload: { poll: { question: 'Обед?', options: ['Да', 'Нет'], multiple: true, anonymous: true } } }),
    )
    expect(wrapper.find('[data-qa="messenger:poll-question"]').text()).toBe('Обед?')
    // The missing space before the dot is how the texts of neighbouring elements join, so a change
    // of whitespace in the markup breaks this match.
    expect(wrapper.find('[data-qa="messenger:poll"]').text()).toContain('Анонимный опрос· несколько ответов')
    expect(wrapper.findAll('[data-qa="messenger:poll-pending"]').map((node) => node.text())).toEqual(['Да', 'Нет'])
  })

  test('a row on its way says that it waits; a failed one no longer does', () => {
    const sending = mountBody(row({ status: 'sending', preview: 'Привет' })).wrapper
    expect(sending.find('[data-qa="messenger:pending-sending"]').attributes('aria-label')).toBe('Отправляется…')
    // Mounted afresh with the same text, so the status is the one difference between the two rows.
    expect(mountBody(row({ status: 'error', preview: 'Привет' })).wrapper.find('[data-qa="messenger:pending-sending"]').exists()).toBe(false)
  })

  test('a failed row offers Retry and Delete through the outbox', async () => {
    const failed = row({ status: 'error', preview: 'Привет' })
    const { wrapper, outbox } = mountBody(failed)
    expect(wrapper.text()).toContain('Не отправлено')
    await wrapper.find('[data-qa="messenger:message-retry"]').trigger('click')
    // Delete is still there after Retry because the stub leaves the row's status at error.
    await wrapper.find('[data-qa="messenger:message-discard"]').trigger('click')
    expect(outbox.retry).toHaveBeenCalledWith(failed)
    expect(outbox.discard).toHaveBeenCalledWith(failed)
  })

  test('a quoted message opens by its id', async () => {
    const replyTo = { id: 77, sender: null, text: 'Вопрос', deleted_at: null }
    const { wrapper } = mountBody(row({ replyTo, preview: 'Ответ' }))
    await wrapper.find('[data-qa="messenger:pending-reply"]').trigger('click')
    // The outer list holds the events and the inner one their arguments: a single locate event
    // with the quoted message's id, not the row's.
    expect(wrapper.emitted('locate')).toEqual([[77]])
  })
})

/*
 * Checks the standalone transcript panel: naming speakers from the team's members, searching, the
 * messages shown in place of lines, and export by clipboard and file. Most tests go through one
 * helper that answers the member request, mounts with default props and waits until the names are
 * in. The last test mounts by hand because it must control when that answer comes. Search narrows
 * only what is drawn; both exports take the whole transcript. The browser's download calls are
 * stubbed so the produced file can be inspected.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { MessengerMeetingLiveTranscriptSegment } from '@shared/schemas'
import { flushLazy } from '../../../test/harness/flushLazy'
import { mount } from '@vue/test-utils'
import { appGlobal, mountWithApp } from '../../../test/harness/mountWithApp'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import TranscriptPanel from './TranscriptPanel.vue'
import type { TranscriptDocument } from './useTranscriptPanel'

/**
 * Shared by the whole run and not reset between tests, so ids are unique but their numbers depend
 * on which tests ran before; do not assert on them.
 */
let order = 0
const segment = (speaker: string, start: number, text: string, user_id: number | null = null): MessengerMeetingLiveTranscriptSegment => ({
  id: `s${(order += 1)}`,
  start,
  end: start + 5,
  speaker,
  speaker_name: speaker,
  user_id,
  started_at: '2025-05-05T10:00:00Z',
  text,
})

/**
 * Speakers alternate, so three segments give three lines. Only the first and third carry user id
 * 7, which matches the member answered below. The name hides the global `document`, which is why
 * the page is reached as `globalThis.document` in this file.
 */
const document = (fields: Partial<TranscriptDocument> = {}): TranscriptDocument => ({
  name: 'Планёрка 5 мая',
  startedAt: '2025-05-05T10:00:00Z',
  segments: [segment('7', 0, 'Hello team', 7), segment('spk_1', 40, 'Доброе утро'), segment('7', 90, 'Hello again, petrov here', 7)],
  ...fields,
})

/**
 * Given props are spread last and replace the defaults whole, so a test changing one transcript
 * field passes a new `document({...})`.
 */
async function mountPanel(props: Partial<InstanceType<typeof TranscriptPanel>['$props']> = {}) {
  const fake = createFakeDravo()
  fake.answer('messenger:chat-members', [{ id: 7, full_name: 'Ivan Petrov', first_name: 'Ivan', color: null, positions: [], online: false }])
  const mounted = mountWithApp(TranscriptPanel, {
    fake,
    locale: 'en',
    props: { teamId: 1, title: 'Weekly sync', transcript: document(), isLoading: false, isError: false, loadErrorText: 'Could not load', ...props },
  })
  // Lets the member request settle; speaker names read before this could still lack the members.
  await flushLazy()
  return mounted
}

const speakers = (root: Pick<ReturnType<typeof mountWithApp>['wrapper'], 'findAll'>) => root.findAll('.transcript-line__speaker').map((node) => node.text())
const lineTexts = (root: ReturnType<typeof mountWithApp>['wrapper']) => root.findAll('.transcript-line__text').map((node) => node.text())

beforeEach(() => {
  // happy-dom lays nothing out: the list's box gets a height so the scroller draws rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('transcript-lines') ? 600 : 0
  })
})
afterEach(() => {
  // Undoes the height getter as well as the URL and anchor stubs that single tests install.
  vi.restoreAllMocks()
})

describe('the transcript panel', () => {
  test('given lines / searching / it matches the name and the text as one, and a blank query is none', async () => {
    const { wrapper } = await mountPanel()
    // User 7 takes the member's full name, while `spk_1` matches no member and becomes a numbered
    // speaker.
    expect(speakers(wrapper)).toEqual(['Ivan Petrov', 'Speaker 1', 'Ivan Petrov'])
    expect(wrapper.find('.transcript-panel__count').text()).toBe('3 lines')
    const search = wrapper.find('input')

    // Surrounding spaces and letter case are ignored. Both hits come from the speaker's name, as
    // neither text contains "Ivan".
    await search.setValue('  IVAN ')
    expect(lineTexts(wrapper)).toEqual(['Hello team', 'Hello again, petrov here'])
    expect(wrapper.find('.transcript-panel__count').text()).toBe('Found: 2')

    // The query runs across the border between name and text: "Ivan Petrov" followed by "Hello
    // team" contains "petrov hello". Matching the two fields separately would find nothing.
    await search.setValue('petrov hello')
    expect(lineTexts(wrapper)).toEqual(['Hello team', 'Hello again, petrov here'])

    // Here the name is followed by "Hello", so only the third line matches, through its own text.
    await search.setValue('petrov here')
    expect(lineTexts(wrapper)).toEqual(['Hello again, petrov here'])

    await search.setValue('   ')
    expect(lineTexts(wrapper)).toHaveLength(3)
    expect(wrapper.find('.transcript-panel__count').text()).toBe('3 lines')

    await search.setValue('nobody')
    expect(wrapper.find('[data-qa="transcript:empty"]').text()).toBe('Nothing found')
    expect(wrapper.find('.transcript-panel__count').text()).toBe('Found: 0')
    // Zero hits leave the download enabled, because the file does not depend on the search.
    expect(wrapper.find('[data-qa="transcript:download"]').attributes('disabled')).toBeUndefined()
  })

  // Rows with two conditions at once fix the precedence: a load error beats processing, and
  // processing beats a failed transcription. The first four have a document, and the first three
  // still have its lines, which must stay hidden.
  test.each([
    { name: 'a load error wins over lines', props: { isError: true, transcript: document({ isProcessing: true }) }, text: 'Could not load' },
    { name: 'processing hides the lines', props: { transcript: document({ isProcessing: true, isFailed: true }) }, text: 'Transcribing the recording — the text will appear here' },
    { name: 'a failed transcription', props: { transcript: document({ isFailed: true }) }, text: 'Could not transcribe the recording' },
    { name: 'a document without lines', props: { transcript: document({ segments: [] }) }, text: 'No lines yet' },
    { name: 'no document at all', props: { transcript: null }, text: 'No lines yet' },
  ])('the body in place of the lines: $name', async ({ props, text }) => {
    const { wrapper } = await mountPanel(props)
    expect(wrapper.find('[data-qa="transcript:empty"]').text()).toBe(text)
    expect(wrapper.findAll('.transcript-line')).toHaveLength(0)
  })

  test('no document: no meta line, "no lines", and neither copy nor download', async () => {
    const { wrapper } = await mountPanel({ transcript: null })
    expect(wrapper.find('.transcript-panel__meta').exists()).toBe(false)
    expect(wrapper.find('.transcript-panel__count').text()).toBe('no lines')
    expect(wrapper.find('[data-qa="transcript:copy"]').exists()).toBe(false)
    expect(wrapper.find('[data-qa="transcript:download"]').attributes('disabled')).toBeDefined()
  })

  test('the spinner replaces the lines while loading; lines under an error still export', async () => {
    const loading = await mountPanel({ isLoading: true })
    expect(loading.wrapper.find('.d-ui-spinner, [role="progressbar"], svg').exists()).toBe(true)
    expect(loading.wrapper.findAll('.transcript-line')).toHaveLength(0)
    // The first panel is removed before the second is mounted, so the two do not share the page.
    loading.host.unmount()
    // The error hides the lines on screen, but they are still in the props and can be copied.
    const failed = await mountPanel({ isError: true })
    expect(failed.wrapper.find('[data-qa="transcript:copy"]').exists()).toBe(true)
  })

  test('copy writes every line, whatever the search, and says so', async () => {
    const { wrapper, fake } = await mountPanel()
    fake.answer('app:write-clipboard-text', undefined)
    // This query matches only the third line, yet all three are expected on the clipboard.
    await wrapper.find('input').setValue('again')
    await wrapper.find('[data-qa="transcript:copy"]').trigger('click')
    await flushLazy()
    // The outer list holds the calls and the inner one the arguments of a call: one write, with a
    // line feed between lines and none at the end.
    expect(fake.callsOf('app:write-clipboard-text')).toEqual([
      ['[0:00] Ivan Petrov: Hello team\n[0:40] Speaker 1: Доброе утро\n[1:30] Ivan Petrov: Hello again, petrov here'],
    ])
    // Looked up in the whole page, since the notice need not be drawn inside the panel.
    expect(globalThis.document.body.textContent).toContain('Transcription text copied')
  })

  test('download writes every line too, whatever the search', async () => {
    let blob: Blob | undefined
    // The blob is caught where the download turns it into an address, the one point at which the
    // test can get at its content.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((value) => {
      blob = value as Blob
      return 'blob:transcript'
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    // Keeps the test DOM from following the download link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const { wrapper } = await mountPanel()
    await wrapper.find('input').setValue('again')
    await wrapper.find('[data-qa="transcript:download"]').trigger('click')
    expect(await blob!.text()).toContain('[0:00] Ivan Petrov: Hello team\n[0:40] Speaker 1: Доброе утро\n[1:30] Ivan Petrov: Hello again, petrov here')
  })

  test('a refused clipboard write shows nothing', async () => {
    const refused = await mountPanel()
    // Makes the bridge call reject; the panel must then not claim success.
    refused.fake.fail('app:write-clipboard-text', 'Недопустимое содержимое буфера обмена.')
    await refused.wrapper.find('[data-qa="transcript:copy"]').trigger('click')
    await flushLazy()
    expect(globalThis.document.body.textContent).not.toContain('Transcription text copied')
  })

  // The order is the transcript's own name, then the title, then the panel's heading, so the file
  // still has a name when the first two are empty.
  test.each([
    { name: 'its own name', props: {}, file: 'Планёрка 5 мая.txt' },
    { name: 'the title', props: { transcript: document({ name: '' }) }, file: 'Weekly sync.txt' },
    { name: 'the heading text, never ".txt" alone', props: { transcript: document({ name: '' }), title: '' }, file: 'Transcription.txt' },
  ])('download names the file by $name', async ({ props, file }) => {
    const saved: { name: string; blob: Blob }[] = []
    let blob: Blob | undefined
    vi.spyOn(URL, 'createObjectURL').mockImplementation((value) => {
      blob = value as Blob
      return 'blob:transcript'
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    // A regular function, because `this` is the clicked anchor and its `download` attribute holds
    // the file name at that moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, blob: blob! })
    })
    // Only `setTimeout` is faked, so promises still settle by themselves while the panel mounts.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { wrapper } = await mountPanel(props)
    await wrapper.find('[data-qa="transcript:download"]').trigger('click')
    // Runs whatever the download put off with a timeout before the results are compared.
    vi.runAllTimers()
    expect(saved.map((entry) => entry.name)).toEqual([file])
    expect(saved[0]!.blob.type).toBe('text/plain;charset=utf-8')
  })

  test('the members of a team left before they came never name the speakers', async () => {
    const fake = createFakeDravo()
    // Held open so that team 1's members can arrive after the panel has moved on to team 2.
    const first = fake.hold('messenger:chat-members')
    const wrapper = mount(TranscriptPanel, {
      attachTo: globalThis.document.body,
      global: appGlobal(fake, 'en'),
      props: { teamId: 1, title: 'Weekly sync', transcript: document(), isLoading: false, isError: false, loadErrorText: '' },
    })
    // Waits until team 1's request has really been made; changing the team earlier could mean it
    // was not sent at all.
    await first.requested
    fake.answer('messenger:chat-members', [])
    await wrapper.setProps({ teamId: 2 })
    await flushLazy()
    // The late answer would name user 7 if it were applied to the current team.
    first.resolve([{ id: 7, full_name: 'Ivan Petrov', positions: [], online: false }])
    await flushLazy()
    expect(fake.callsOf('messenger:chat-members')).toEqual([[1], [2]])
    // Team 2 has no members, so user 7 falls back to the "7" carried by the segment itself.
    expect(speakers(wrapper)).toEqual(['7', 'Speaker 1', '7'])
  })
})

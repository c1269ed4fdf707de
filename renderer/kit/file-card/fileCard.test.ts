/*
 * Checks the file card from its pure helpers up to the mounted components. Name splitting and size
 * formatting are tested first as plain functions over tables of edge cases, then the type badge,
 * then the whole card. The card tests repeat a few of the same values, such as 1536 bytes giving
 * "2 KB", to show that the helpers' results reach the screen in the kit's language.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { kitI18nPlugin } from '../i18n/kitI18n'
import DFileCard from './DFileCard.vue'
import DFileTypeBadge from './DFileTypeBadge.vue'
import { EDFileCardStatus, EDFileCardView, formatFileSize, splitFileNameForTruncation } from './fileCard'

// Vitest hoists this call above the imports, so the components already see an empty loader table
// and no icon is loaded. Icon checks therefore look at the name passed to the icon, not at a
// drawing.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))

/**
 * Runs from smallest to largest, because the number of divisions by 1024 is used as the index into
 * this list.
 */
const en = 'B,KB,MB,GB,TB'

describe('file name split', () => {
  test.each([
    { name: 'report.pdf', head: 'report', tail: '.pdf' },
    { name: 'backup.TAR.GZ', head: 'backup', tail: '.TAR.GZ' },
    { name: 'data.tgz', head: 'data', tail: '.tgz' },
    { name: '.env', head: '.env', tail: '' },
    { name: 'trailing.', head: 'trailing.', tail: '' },
    { name: 'quarterly-summary-2024.xlsx', head: 'quarterly-summar', tail: 'y-2024.xlsx' },
    { name: 'abcdefghijkl.txt', head: 'abcdefghijkl', tail: '.txt' },
    { name: 'abcdefghijklm.txt', head: 'abcdefg', tail: 'hijklm.txt' },
    // Graphemes: a family emoji and a letter with a combining mark stay whole.
    { name: 'aaaaaaa👨‍👩‍👧bbbbé́.png', head: 'aaaaaaa', tail: '👨‍👩‍👧bbbbé́.png' },
  ])('$name', ({ name, head, tail }) => {
    // Head and tail joined always give the full name back. A stem of up to 12 graphemes stays
    // whole: "abcdefghijkl" is kept, while the 13 of "abcdefghijklm" split into 7 and 6, and the
    // tail also takes the extension. The emoji row has 13 graphemes as well, so it splits 7 and 6
    // despite its far greater string length. Extension matching ignores case, but the original
    // case is kept.
    expect(splitFileNameForTruncation(name)).toEqual({ head, tail })
  })
})

describe('file size', () => {
  test.each([
    { bytes: 0, units: en, locale: 'en', text: '0 B' },
    { bytes: -5, units: en, locale: 'en', text: '0 B' },
    { bytes: 1024, units: en, locale: 'en', text: '1 KB' },
    { bytes: 1536, units: en, locale: 'en', text: '2 KB' },
    { bytes: 1024 * 1024 - 1, units: en, locale: 'en', text: '1,024 KB' },
    { bytes: 1.5 * 1024 ** 2, units: en, locale: 'en', text: '1.5 MB' },
    { bytes: 1.5 * 1024 ** 2, units: 'Б,КБ,МБ,ГБ,ТБ', locale: 'ru', text: '1,5 МБ' },
    { bytes: 1.25 * 1024 ** 3, units: en, locale: 'en', text: '1.3 GB' },
    { bytes: 150 * 1024 ** 3, units: en, locale: 'en', text: '150 GB' },
    { bytes: 1024 ** 4, units: en, locale: 'en', text: '1 TB' },
    { bytes: 1024 ** 5, units: en, locale: 'en', text: '1,024 TB' },
    { bytes: 2048, units: 'B', locale: 'en', text: '2,048 B' },
    { bytes: 5, units: '', locale: 'en', text: '5' },
    { bytes: 1.5 * 1024 ** 2, units: en, locale: 'not a tag!', text: '1.5 MB' },
  ])('$bytes bytes in $locale: $text', ({ bytes, units, locale, text }) => {
    // Bytes and KB are shown without decimals, so 1536 / 1024 = 1.5 becomes "2 KB". From MB up
    // there is one decimal below 100 and none from 100 on. The unit is chosen before rounding: one
    // byte under 1 MB is still 1023.999 KB and prints as "1,024 KB". Division stops at the last
    // label, so a list holding only "B" leaves 2048 undivided, and an empty list prints the bare
    // number. The malformed locale falls back to English.
    expect(formatFileSize(bytes, units, locale)).toBe(text)
  })
})

describe('DFileTypeBadge', () => {
  test.each([
    { extension: 'numbers', label: 'NUMB', tone: 'green' },
    { extension: 'xlsx', label: 'XLSX', tone: 'green' },
    { extension: 'PDF', label: 'PDF', tone: 'red' },
    { extension: 'weird', label: 'WEIR', tone: 'neutral' },
    // Cut by whole code points, never between the halves of a surrogate pair.
    { extension: '𝒜𝒷𝒸𝒹𝑒', label: '𝒜𝒷𝒸𝒹', tone: 'neutral' },
  ])('$extension', ({ extension, label, tone }) => {
    const wrapper = mount(DFileTypeBadge, { props: { extension } })
    expect(wrapper.text()).toBe(label)
    // The tone depends on the full extension, not on the shortened label: "numbers" is shown as
    // "NUMB" yet is still green. Case does not matter, and unknown extensions are neutral.
    expect(wrapper.classes()).toContain(`d-ui-file-type-badge--${tone}`)
  })

  test('an empty extension draws the page icon', () => {
    expect(mount(DFileTypeBadge, { props: { extension: '' } }).findComponent({ name: 'DIcon' }).props('name')).toBe('page')
  })
})

describe('DFileCard', () => {
  // Returns the whole mounted card, despite its name. The plugin supplies the language for the
  // card's texts, and the given props are spread last, so a test can replace the default file
  // name.
  const meta = (props: Record<string, unknown>, locale = 'en') =>
    mount(DFileCard, { props: { name: 'report.pdf', ...props }, global: { plugins: [kitI18nPlugin({ locale })] } })

  test.each([
    { name: 'uploading rounds the percent', props: { status: EDFileCardStatus.UPLOADING, progress: 42.5 }, text: 'Uploading, 43%' },
    { name: 'uploading without progress', props: { status: EDFileCardStatus.UPLOADING }, text: 'Uploading, 0%' },
    { name: 'error with empty text falls back', props: { status: EDFileCardStatus.ERROR, errorText: '' }, text: 'Upload failed' },
    { name: 'error with its own text', props: { status: EDFileCardStatus.ERROR, errorText: 'Too big' }, text: 'Too big' },
    { name: 'meta wins over size', props: { meta: 'Yesterday', size: 10 }, text: 'Yesterday' },
    { name: 'empty meta shows nothing', props: { meta: '', size: 10 }, text: '' },
    { name: 'size', props: { size: 1536 }, text: '2 KB' },
    { name: 'nothing', props: {}, text: '' },
  ])('meta: $name', ({ props, text }) => {
    // Empty texts are treated differently: an empty errorText falls back to the standard failure
    // text, while an empty meta counts as given and hides the size. Missing progress reads as 0%.
    expect(meta(props).get('.d-ui-file-card__meta-text').text()).toBe(text)
  })

  test('Russian size text follows the kit language', () => {
    // Both parts must switch together: the decimal comma comes from the locale and the unit label
    // from the translated texts.
    expect(meta({ size: 1.5 * 1024 ** 2 }, 'ru').get('.d-ui-file-card__meta-text').text()).toBe('1,5 МБ')
  })

  test('a row card in error shows the badge and the failure text', () => {
    const wrapper = meta({ view: EDFileCardView.ROW, status: EDFileCardStatus.ERROR })
    expect(wrapper.find('.d-ui-file-type-badge').exists()).toBe(true)
    expect(wrapper.find('.d-ui-file-card__preview').exists()).toBe(false)
    expect(wrapper.get('.d-ui-file-card__meta').classes()).toContain('d-ui-file-card__meta--error')
  })

  test('uploading: a spinner in the preview and a progress bar named by the meta text', () => {
    const wrapper = meta({ status: EDFileCardStatus.UPLOADING })
    expect(wrapper.find('.d-ui-file-card__preview .d-ui-spinner').exists()).toBe(true)
    expect(wrapper.get('.d-ui-progress-bar').attributes()).toMatchObject({ 'aria-label': 'Uploading, 0%', 'aria-valuenow': '0' })
  })

  test('counters show when non-zero, named in the kit language; the extension input changes only the badge', () => {
    const wrapper = meta({ commentsCount: 3, versionsCount: 0, extension: 'docx', name: 'quarterly-summary-2024.xlsx' })
    const counters = wrapper.findAll('.d-ui-file-card__counter')
    // The zero count draws no counter, so the comments counter is the only one and sits at index
    // 0.
    expect(counters).toHaveLength(1)
    expect(counters[0]!.attributes('aria-label')).toBe('Comments: 3')
    expect(wrapper.get('.d-ui-file-type-badge').text()).toBe('DOCX')
    // The tail still comes from the real file name: its last six stem characters, "y-2024", plus
    // ".xlsx", even though the badge shows the overriding extension.
    expect(wrapper.get('.d-ui-file-card__name-tail').text()).toBe('y-2024.xlsx')
  })

  test('pressing the name opens the card and reports the selection', async () => {
    const wrapper = meta({ selected: true })
    const name = wrapper.get('.d-ui-file-card__name')
    // The full name is repeated in title and aria-label because the visible text is split into
    // parts. aria-pressed reflects the selected prop.
    expect(name.attributes()).toMatchObject({ title: 'report.pdf', 'aria-label': 'report.pdf', 'aria-pressed': 'true' })
    await name.trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(1)
    expect(wrapper.attributes('data-qa')).toBe('ui:file-card')
  })
})

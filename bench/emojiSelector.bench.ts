// Opening the emoji selector draws its first screen (the bar, the search field and the first
// category) and leaves the rest to the idle call-back; a search keystroke filters the whole
// table once. Beside each: the same emoji drawn as bare spans, and the same substring tests
// run over a flat list of terms.
import { mount } from '@vue/test-utils'
import { bench, describe } from 'vitest'
import { h } from 'vue'
import { createFakeDravo } from '../test/fakes/fakeDravo'
import { appGlobal } from '../test/harness/mountWithApp'
import EmojiSelector from '../renderer/pickers/emoji/EmojiSelector.vue'
import { EEmojiCategories, EmojiData } from '../renderer/pickers/emoji/categories'
import { buildEmojiSearchIndex, buildFullEmojiMap, filterEmojiMap } from '../renderer/pickers/emoji/emojiSearch'

const firstScreen = EmojiData[EEmojiCategories.SMILEYS_PEOPLE].map((row) => row.native)
const global = appGlobal(createFakeDravo())

describe('open the emoji selector', () => {
  bench('selector: first screen', () => {
    const wrapper = mount(EmojiSelector, { global })
    wrapper.unmount()
  })

  bench('baseline: the first category as bare spans', () => {
    const wrapper = mount({ render: () => h('div', firstScreen.map((native) => h('span', native))) })
    wrapper.unmount()
  })
})

const index = buildEmojiSearchIndex(buildFullEmojiMap())
const flatTerms = index.flatMap((entry) => entry.terms)
const queries = ['c', 'ca', 'cat', 'к', 'ко', 'кот', 'flag', 'heart']
let keystroke = 0

describe('one search keystroke over the whole table', () => {
  bench('filter: the table by category', () => {
    filterEmojiMap(index, queries[keystroke++ % queries.length] ?? '')
  })

  bench('baseline: substring tests over a flat term list', () => {
    const query = queries[keystroke++ % queries.length] ?? ''
    flatTerms.filter((term) => term.includes(query))
  })
})

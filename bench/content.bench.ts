// Formatted text against plain text: 10 000 messages built into trees and drawn to markup,
// beside the same texts drawn as plain paragraphs; and one long text with thousands of ranges.
// Drawn to a string: the DOM emulation keeps every node it ever made, and 10 000 messages a run
// would exhaust it long before the figures mean anything.
import { bench, describe } from 'vitest'
import { createSSRApp, defineComponent, h, shallowRef } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { MessageEntity } from '@shared/schemas'
import { pickerContext, type PickerContext } from '../renderer/core/contexts/picker'
import { staticPickerContext } from '../renderer/pickers/pickerContext'
import { buildMessageEntityTree } from '../renderer/feed/content/entityTree'
import MessageText from '../renderer/feed/content/MessageText.vue'
import { i18n } from '../renderer/i18n'

const MESSAGES = 10_000

interface Sample {
  text: string
  entities: () => MessageEntity[]
}

// A typical chat line: some bold and italic, a mention, a link entity and a bare address.
function sample(index: number): Sample {
  const text = `Anna, see item ${index} in the plan: https://plan.example/items/${index} and the notes, then reply soon`
  return {
    text,
    // Fresh lists, so the per-message cache does not hide the cost of building.
    entities: () => [
      { type: 'mention', offset: 0, length: 4, user_id: 2 },
      { type: 'bold', offset: 10, length: 4 },
      { type: 'italic', offset: 12, length: 10 },
      { type: 'link', offset: 80, length: 9, url: 'https://notes.example' },
      { type: 'spoiler', offset: 91, length: 4 },
    ],
  }
}

const samples = Array.from({ length: MESSAGES }, (_, index) => sample(index))

const picker: PickerContext = staticPickerContext({
  teamId: 1,
  server: 'https://dravo.example',
  customEmojis: shallowRef([]),
  openMessageLink: async () => undefined,
})

async function drawList(row: (item: Sample) => ReturnType<typeof h>) {
  const app = createSSRApp(defineComponent({ render: () => h('div', samples.map(row)) }))
  await renderToString(app.provide(pickerContext.key, picker).use(i18n))
}

const runs = { iterations: 5, warmupIterations: 1, time: 0 }

describe('10 000 messages', () => {
  bench('plain paragraphs (baseline)', () => drawList((item) => h('p', item.text)), runs)
  bench('formatted: tree and elements', () => drawList((item) => h(MessageText, { text: item.text, entities: item.entities(), userId: 2 })), runs)
})

describe('one 16 000-character text', () => {
  const text = 'word '.repeat(3200)
  const ranges = (count: number): MessageEntity[] =>
    Array.from({ length: count }, (_, i) => ({ type: ['bold', 'italic', 'link', 'code'][i % 4]!, offset: (i * 7) % 15_990, length: 1 + (i % 9), url: 'https://a.example' }))
  const few = ranges(100)
  const many = ranges(4000)
  bench('tree with 100 ranges (baseline)', () => void buildMessageEntityTree(text, few), runs)
  bench('tree with 4 000 ranges', () => void buildMessageEntityTree(text, many), runs)
})

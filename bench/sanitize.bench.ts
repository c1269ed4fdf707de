// Sanitising a 100 KB markdown reply through the model output policy and the document
// policy, beside the baseline of drawing the same text plain.
import { bench, describe } from 'vitest'
import { renderMarkdownDocument, renderModelMarkdown } from '../renderer/feed/sanitize'

/**
 * The empty last entry ends the joined text with a newline, so in a repeated copy the next heading
 * starts on its own line instead of running into the closing code fence.
 */
const section = [
  '## Шаг плана',
  '',
  'Обычный абзац с **жирным**, *курсивом*, `кодом` и [ссылкой](https://dravo.test/app/tasks/1).',
  'Вторая строка того же абзаца, <span style="color: red; width: 2em">с разметкой</span>.',
  '',
  '- первый пункт',
  '- второй пункт с ~~зачёркнутым~~',
  '  1. вложенный пункт',
  '',
  '> цитата из переписки',
  '',
  '| колонка | значение |',
  '| --- | --- |',
  '| a | ![картинка](https://e.test/a.png) |',
  '',
  '```ts',
  'const answer = 42',
  '```',
  '',
].join('\n')

/**
 * Rounding up gives at least 100,000 characters before the cut, which may fall inside a construct.
 * The length counts UTF-16 units, so the Cyrillic text is larger in UTF-8 bytes.
 */
const reply = section.repeat(Math.ceil(100_000 / section.length)).slice(0, 100_000)
/**
 * Never attached to the document, so the timings cover building nodes but no layout or paint.
 */
const target = document.createElement('div')

describe('a 100 KB markdown reply', () => {
  bench('plain text (baseline)', () => {
    target.textContent = reply
  })
  // A result of another kind than html only empties the target, leaving no markup to parse in the
  // timing.
  bench('model output policy', () => {
    const rendered = renderModelMarkdown(reply)
    target.innerHTML = rendered.kind === 'html' ? rendered.html : ''
  })
  bench('markdown document policy', () => {
    target.innerHTML = renderMarkdownDocument(reply)
  })
})

// The assistant answers in its chat: the reply shows what it is doing, grows in parts and ends whole;
// changes it proposes wait for the user's approval; a failed reply can be retried; a question it
// refuses tells the user why.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { demoSeed } from '../../devserver/seed'
import { TEAM_CHAT_IDS } from '../../devserver/teamChats'
import { signedInRunForFile } from './fileRun'

let page: Page

// The assistant's steps: slow enough that each step of a reply is drawn, fast enough for a test.
signedInRunForFile({ seed: demoSeed({ teamChats: true }), assistantStepMs: 300, chat: TEAM_CHAT_IDS.assistant }, async (run) => {
  page = run.page
  // The chat already holds a reply before any question is put. Waiting for it means the counts
  // taken in the tests start from a loaded chat and not an empty one.
  await page.locator('[data-qa="messenger:assistant-reply"]').first().waitFor()
})

/**
 * Sends the question and returns as soon as the chat shows more replies than before, which is not
 * yet the end of the reply: callers wait for the state they need. The count is taken before
 * typing, since one taken after Enter could already include the new reply and the poll would then
 * never see it grow.
 */
async function ask(question: string): Promise<void> {
  const before = await page.locator('[data-qa="messenger:assistant-reply"]').count()
  await page.getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.type(question)
  await page.keyboard.press('Enter')
  await expect.poll(() => page.locator('[data-qa="messenger:assistant-reply"]').count(), { timeout: 20_000 }).toBeGreaterThan(before)
}

/**
 * The locator is resolved again at each use, so after `ask` it stands for the newest reply, and
 * any reply added later would move it on.
 */
const reply = () => page.locator('[data-qa="messenger:assistant-reply"]').last()

test('a question gets a reply that shows its progress, grows in parts and ends whole', async () => {
  await ask('Что нового в релизе?')
  const phases = new Set<string>()
  const texts: string[] = []
  // Samples the reply without a pause until it is done. If 30 seconds pass first, the loop just
  // ends and the check of `data-status` below fails.
  for (let until = Date.now() + 30_000; Date.now() < until; ) {
    // Status, phase and text are read in one evaluate call, so they belong to the same moment;
    // separate reads could pair an early phase with a later text.
    const [status, phase, body] = await reply().evaluate((node) => [
      node.getAttribute('data-status') ?? '',
      node.querySelector('[data-qa="messenger:assistant-phase"]')?.textContent ?? '',
      (node.querySelector('[data-qa="messenger:assistant-body"]')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    ])
    if (phase !== '') phases.add(phase)
    // Keeps a text only when it differs from the last one kept: samples "", "A", "A", "A b" leave
    // ["A", "A b"]. This runs before the break on `done`, so the finished text is kept too.
    if (body !== '' && body !== texts.at(-1)) texts.push(body)
    if (status === 'done') break
  }
  expect(await reply().getAttribute('data-status')).toBe('done')
  // Both phases must have been seen, in whatever order; other phases may appear beside them.
  expect([...phases]).toEqual(expect.arrayContaining(['Изучает данные…', 'Пишет ответ…']))
  // Parts of the text came before the whole of it, each holding the one before (white space aside: it follows the markup).
  expect(texts.length).toBeGreaterThan(2)
  // For the first text `texts[-1]` is undefined, so it is compared with an empty start and passes.
  for (const [i, text] of texts.entries()) expect(text.startsWith(texts[i - 1] ?? '')).toBe(true)
  expect(texts.at(-1)).toContain('Вы спросили: «Что нового в релизе?».')
  await expect.poll(() => reply().locator('[data-qa="messenger:assistant-status"]').count()).toBe(0)
})

test('proposed changes wait for approval and are then listed as made', async () => {
  await ask('Удали старые задачи')
  const confirmation = reply().locator('[data-qa="messenger:assistant-confirmation"]')
  await confirmation.waitFor({ timeout: 20_000 })
  expect(await confirmation.locator('[data-qa="messenger:assistant-confirmation-title"]').textContent()).toContain('Нужно подтверждение: удаление 3 объектов')
  // One row for each of the three objects the title speaks of.
  expect(await confirmation.locator('[data-qa="messenger:assistant-change-row"]').count()).toBe(3)
  await confirmation.locator('[data-qa="messenger:assistant-approve"]').click()
  // This resolves `reply()` anew after the approval, so the list is looked for in whatever reply
  // is last by then.
  const changes = reply().locator('[data-qa="messenger:assistant-changes"]')
  await changes.waitFor({ timeout: 20_000 })
  expect(await changes.textContent()).toContain('Сделано 3 изменения')
  expect(await reply().locator('[data-qa="messenger:assistant-body"]').textContent()).toContain('Готово: изменения внесены.')
})

test('a failed reply is retried and then answers', async () => {
  await ask('Покажи ошибку')
  const retry = reply().locator('[data-qa="messenger:assistant-retry"]')
  await retry.waitFor({ timeout: 20_000 })
  expect(await reply().locator('[data-qa="messenger:assistant-notice"]').textContent()).toContain('Не удалось прочитать данные пространства')
  await retry.click()
  // The retried reply is expected to end as `done`, so the failure's notice is read before the
  // button is pressed.
  await expect.poll(() => reply().getAttribute('data-status'), { timeout: 20_000 }).toBe('done')
  expect(await reply().locator('[data-qa="messenger:assistant-body"]').textContent()).toContain('Со второй попытки данные прочитались.')
})

test('a question the assistant refuses tells the user why, and no reply comes', async () => {
  // The question is typed here by hand because `ask` waits for one more reply and would time out
  // when none comes. The count is relative, as the chat already holds replies.
  const replies = await page.locator('[data-qa="messenger:assistant-reply"]').count()
  await page.getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.type('Какой пароль от почты?')
  await page.keyboard.press('Enter')
  const toast = page.locator('[data-qa="ui:toast"]', { hasText: 'Драво ИИ не ответил' })
  await toast.waitFor({ timeout: 20_000 })
  expect(await toast.textContent()).toContain('Драво ИИ не работает с паролями и другими секретами.')
  // Compared only once the toast is up: right after Enter the count would be unchanged whether or
  // not a reply was on its way.
  expect(await page.locator('[data-qa="messenger:assistant-reply"]').count()).toBe(replies)
})

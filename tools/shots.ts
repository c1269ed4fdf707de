// Pictures of the whole app on the demo data, to look at every screen at once: `npm run shots`.
// Builds when a source is newer than the build, starts a local server with the demo data on free
// ports and the app on a fresh user-data folder, with the demo's own pages, whose call rooms join
// the local server's relay, on Chromium's test camera and microphone. It writes the settings, the
// chat list, the chat of files of every kind screen by screen and a viewer of each of its files,
// the call going on (its pre-join screen, its room and the room with each side panel) and the
// meetings (the list with a series being made, a meeting's page, its summary dialog and the
// schedule editor, at the window's width and at a narrow one), a chat full of emoji with its quick
// reactions and the emoji picker, the assistant's chat with its reply and the changes it proposes,
// the sticker and GIF panels with a sticker and a GIF sent, the message search's hits, the
// discussions with one open, and by keys a message's menu, the forward dialog and chat info's
// members, in both languages and both themes, into "shots/" (which git ignores).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { api } from '../devserver/apiClient'
import { DEMO_TEAM_ID, demoMessageId, demoSeed } from '../devserver/seed'
import type { DevServer } from '../devserver/server'
import { TEAM_CHAT_IDS } from '../devserver/teamChats'
import { viewerShotName } from './shotNames'
import { postAs, ROOT, signInAsDemoUser, startAppRun } from '../test/e2e/harness'

const OUT = join(ROOT, 'shots')
const WINDOW = { width: 1280, height: 800 }
/** A narrow window, as on a small laptop screen or beside another window. */
const NARROW = { width: 800, height: 800 }
const LOCALES = ['ru', 'en'] as const
const THEMES = ['light', 'dark'] as const
const LANGUAGE_NAMES = { ru: 'Русский', en: 'English' }
const THEME_NAMES = { ru: { light: 'Светлая', dark: 'Тёмная' }, en: { light: 'Light', dark: 'Dark' } }
const SETTINGS_HEADING = { ru: 'Приложение', en: 'Application' }
const OPEN_FILE = { ru: 'Открыть файл', en: 'Open file' }
const MEETINGS = { ru: 'Видеовстречи', en: 'Meetings' }
const RECURRING = { ru: 'По расписанию', en: 'Recurring' }
const CALL_PANELS = ['participants', 'chat', 'transcript'] as const
const MESSAGE_FIELD = { ru: 'Сообщение', en: 'Message' }
/** Questions to the assistant: one it answers, one whose changes wait for approval. */
const ASSISTANT_QUESTIONS = {
  ru: { answer: 'Что нового в релизе?', proposal: 'Создай задачу Обновить снимки экранов' },
  en: { answer: 'What is new in the release?', proposal: 'Create a task Update the screenshots' },
}
const SEARCH_FIELD = { ru: 'Поиск', en: 'Search' }
/** A word found in several chats, the assistant's list among them. */
const SEARCHED = 'бюджет'
/** The discussion opened on the discussions screen: Boris's, in his chat with Anna. */
const DISCUSSION_ROOT = demoMessageId('Отлично, тогда обсудим детали в обсуждении.')
const STICKER_TABS = { ru: { stickers: 'Стикеры', gifs: 'GIF' }, en: { stickers: 'Stickers', gifs: 'GIF' } }

/** Messages full of emoji that the design review gets once, from Vera (3) and Zhanna (7), with reactions on them. */
const EMOJI_MESSAGES = [
  { from: 3, text: 'Макеты готовы 🎉🎨✨ Смотрим в среду 📅', reactions: ['🔥', '❤️', '👍'] },
  { from: 7, text: '😀😃😄😁😆😅🤣😂🙂😉😊😇🥰😍🤩😘', reactions: ['😂'] },
  { from: 3, text: 'Флаги: 🇷🇺🇺🇿🇰🇿🇬🇧 семьи: 👩‍👩‍👧‍👦 👨‍💻 🧑🏽‍🎨 сердца: ❤️🧡💛💚💙💜🖤', reactions: ['🙏', '💯'] },
  { from: 7, text: '🚀', reactions: [] },
] as const

/** The files of the chat of files that open in a viewer; recordings play in the feed. */
const VIEWED_FILES = (demoSeed({ teamChats: true }).chats?.find((chat) => chat.id === TEAM_CHAT_IDS.files)?.messages ?? [])
  .flatMap((message) => message.files ?? [])
  .filter((file) => file.kind !== 'voice' && file.kind !== 'video_note')
  .map((file) => file.name)

type Locale = (typeof LOCALES)[number]
type Theme = (typeof THEMES)[number]

const BUILT = ['dist/main/main.js', 'dist/bridge/bridge.js', 'dist/renderer/index.html']
const SOURCES = ['main', 'bridge', 'shared', 'renderer', 'vite.config.ts', 'tools/build-main.mjs', 'package-lock.json']

function newestChange(path: string): number {
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))))
}

/** Builds unless every built file is newer than every source. */
function buildIfNeeded(): void {
  const built = BUILT.map((path) => join(ROOT, path))
  const builtAt = built.every(existsSync) ? Math.min(...built.map((path) => statSync(path).mtimeMs)) : 0
  const changedAt = Math.max(...SOURCES.map((path) => join(ROOT, path)).filter(existsSync).map(newestChange))
  if (changedAt < builtAt) return
  console.log('shots: building the app first')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['run', 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('The build failed')
}

/** Waits until nothing in the box shows that it is still loading, then a moment for drawing. */
async function settled(box: Locator): Promise<void> {
  const busy = box.locator('[aria-busy="true"], .d-ui-spinner, .d-ui-skeleton, [class*="loading"]')
  // A viewer's own part may still be on its way before it shows that it loads.
  await box.page().waitForTimeout(400)
  const until = Date.now() + 15_000
  while (Date.now() < until && (await busy.count()) > 0) await box.page().waitForTimeout(200)
  // The emoji font is fetched with the first emoji on screen; until it is in, emoji draw as boxes.
  await box.page().evaluate(() => document.fonts.ready.then(() => undefined))
  await box.page().waitForTimeout(600)
}

class Shooter {
  private readonly written: string[] = []
  private locale: Locale = 'ru'

  constructor(
    private readonly page: Page,
    private readonly resize: (size: typeof WINDOW) => Promise<void>,
  ) {}

  get files(): readonly string[] {
    return this.written
  }

  private async shot(folder: string, name: string): Promise<void> {
    const path = join(OUT, folder, `${name}.png`)
    mkdirSync(join(OUT, folder), { recursive: true })
    await this.page.screenshot({ path })
    this.written.push(path)
  }

  private async choose(field: string, option: string): Promise<void> {
    await this.page.locator(`[data-qa="${field}"] [role="combobox"], [role="combobox"][data-qa="${field}"]`).first().click()
    await this.page.getByRole('option', { name: option, exact: true }).click()
  }

  /** The settings in the next language and theme, chosen as a user chooses them. */
  async settings(locale: Locale, theme: Theme, folder: string): Promise<void> {
    await this.page.locator('.app-sidebar__settings button').click()
    await this.page.getByRole('heading', { name: SETTINGS_HEADING[this.locale] }).waitFor()
    await this.choose('settings:theme', THEME_NAMES[this.locale][theme])
    await this.page.waitForFunction((dark) => document.documentElement.getAttribute('data-d-ui-theme') === dark, theme)
    if (locale !== this.locale) {
      await this.choose('settings:language', LANGUAGE_NAMES[locale])
      this.locale = locale
    }
    await this.page.getByRole('heading', { name: SETTINGS_HEADING[locale] }).waitFor()
    await this.page.mouse.move(0, 0)
    await settled(this.page.locator('body'))
    await this.shot(folder, '1-settings')
  }

  async chatList(folder: string): Promise<void> {
    await this.page.locator('nav .sidebar-navigation').first().click()
    await this.page.locator('[data-chat-row]').first().waitFor()
    await settled(this.page.locator('body'))
    await this.shot(folder, '2-chat-list')
  }

  /** Scrolls the open chat's feed to its start, or on by most of a screen; false when it was at its end. */
  private async scrollFeed(to: 'start' | 'next'): Promise<boolean> {
    const moved = await this.page.locator('[data-message-id]').first().evaluate((row, where) => {
      let scroller = row.parentElement
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
      if (!scroller) return false
      const before = scroller.scrollTop
      const end = scroller.scrollHeight - scroller.clientHeight
      scroller.scrollTop = where === 'start' ? 0 : Math.min(end, before + Math.round(scroller.clientHeight * 0.85))
      return scroller.scrollTop !== before
    }, to)
    await this.page.waitForTimeout(150)
    return moved
  }

  /** The chat of files screen by screen, from its first message to its last. */
  async conversation(folder: string): Promise<void> {
    await this.page.locator(`[data-chat-row="${TEAM_CHAT_IDS.files}"]`).click()
    await this.page.locator('[data-message-id]').first().waitFor()
    await settled(this.page.locator('body'))
    await this.scrollFeed('start')
    for (let screen = 1; screen <= 12; screen += 1) {
      await settled(this.page.locator('body'))
      await this.shot(folder, `3-conversation-${screen}`)
      if (!(await this.scrollFeed('next'))) break
    }
  }

  /** The same screen at the window's width and at a narrow one. */
  private async bothWidths(folder: string, name: string): Promise<void> {
    await settled(this.page.locator('body'))
    await this.shot(folder, name)
    await this.resize(NARROW)
    await settled(this.page.locator('body'))
    await this.shot(folder, `${name}-narrow`)
    await this.resize(WINDOW)
  }

  /** The call going on in the planning chat: its pre-join screen, its room, and the room with each side panel. */
  async callRoom(folder: string): Promise<void> {
    await this.page.locator('nav .sidebar-navigation').first().click()
    await this.page.locator(`[data-chat-row="${TEAM_CHAT_IDS.callGoingOn}"]`).click()
    await this.page.locator('[data-qa="call-join"]').first().click()
    const prejoin = this.page.locator('[data-qa="call-prejoin"]')
    await prejoin.waitFor()
    await settled(prejoin)
    await this.shot(folder, '5-call-1-prejoin')
    await prejoin.locator('[data-qa="call-prejoin-confirm"]').click()
    const room = this.page.locator('[data-qa="call:window"]')
    await room.locator('[data-qa="call:timer"]').waitFor()
    await room.locator('[data-qa="call:tile"]').nth(1).waitFor()
    await this.page.mouse.move(0, 0)
    await settled(room)
    await this.shot(folder, '5-call-2-room')
    for (const [index, panel] of CALL_PANELS.entries()) {
      const toggle = room.locator(`[data-qa="call:toggle-${panel}"]`)
      if ((await toggle.count()) === 0) continue
      await toggle.click()
      await room.locator('[data-qa="call:side-panel"]').waitFor()
      await this.page.mouse.move(0, 0)
      await settled(room)
      await this.shot(folder, `5-call-${index + 3}-${panel}`)
    }
    await room.locator('[data-qa="call:leave"]').click()
    await room.waitFor({ state: 'detached' })
  }

  /** The meetings list with a series being made, a meeting's page, its summary dialog and the schedule editor of a series. */
  async meetings(folder: string): Promise<void> {
    await this.page.getByRole('button', { name: MEETINGS[this.locale] }).first().click()
    await this.page.locator('.meetings-group').first().waitFor()
    const form = this.page.locator('[data-qa="meetings:create"]')
    await form.getByRole('radio', { name: RECURRING[this.locale] }).click()
    await form.locator('[data-qa="meetings:time"]').click()
    await this.page.keyboard.type('0930')
    await this.page.mouse.move(0, 0)
    await this.bothWidths(folder, '5-meetings')
    await this.page.locator('.meetings-group').first().scrollIntoViewIfNeeded()
    await this.bothWidths(folder, '5-meetings-list')
    await this.page.locator('[data-meeting="sprint-retro"] .meeting-row__title').click()
    await this.page.locator('.meeting-page-content').waitFor()
    await this.bothWidths(folder, '6-meeting-page')
    await this.page.locator('.meeting-page-content [data-qa="meetings:summary-share-open"]').first().click()
    await this.page.locator('[data-qa="meetings:summary-share"]').waitFor()
    await this.bothWidths(folder, '7-summary-share')
    await this.page.keyboard.press('Escape')
    await this.page.locator('[data-qa="meetings:back"]').click()
    await this.page.locator('[data-meeting="monthly-report"] .meeting-row__title').click()
    await this.page.locator('[data-qa="meetings:edit"]').click()
    await this.page.locator('[data-qa="meetings:schedule-edit"]').waitFor()
    await this.bothWidths(folder, '8-schedule-editor')
    await this.page.locator('[data-qa="meetings:back"]').click()
  }

  /** The design review's chat full of emoji, its message menu with the quick reactions, and the emoji picker. */
  async emoji(folder: string): Promise<void> {
    await this.page.locator('nav .sidebar-navigation').first().click()
    await this.page.locator(`[data-chat-row="${TEAM_CHAT_IDS.design}"]`).click()
    const last = this.page.locator('[data-message-id]', { hasText: EMOJI_MESSAGES.at(-1)!.text }).last()
    await last.waitFor()
    await this.page.mouse.move(0, 0)
    await settled(this.page.locator('body'))
    await this.shot(folder, '9-emoji-1-chat')
    await last.locator('[data-qa="messenger:message"]').click({ button: 'right' })
    const menu = this.page.locator('[data-qa="messenger:message-menu"]')
    await menu.locator('[data-qa="messenger:message-quick-reaction"]').first().waitFor()
    await settled(menu)
    await this.shot(folder, '9-emoji-2-quick-reactions')
    await this.page.keyboard.press('Escape')
    await menu.waitFor({ state: 'detached' })
    await this.page.locator('[data-qa="messenger:emoji"]').first().click()
    const picker = this.page.locator('[data-qa="messenger:media-picker-emoji"]')
    await picker.locator('[data-qa="emoji-picker:item"]').first().waitFor()
    await settled(picker)
    await this.shot(folder, '9-emoji-3-picker')
    await this.page.keyboard.press('Escape')
  }

  private async write(text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: MESSAGE_FIELD[this.locale] }).click()
    await this.page.keyboard.type(text)
    await this.page.keyboard.press('Enter')
  }

  /** Asks the assistant and gives the reply that starts running, found by its message id. */
  private async ask(question: string): Promise<Locator> {
    await this.write(question)
    const running = this.page.locator('[data-qa="messenger:assistant-reply"]:is([data-status="pending"], [data-status="streaming"])').last()
    await running.waitFor({ timeout: 30_000 })
    const id = await running.evaluate((node) => node.closest('[data-message-id]')?.getAttribute('data-message-id') ?? '')
    return this.page.locator(`[data-message-id="${id}"] [data-qa="messenger:assistant-reply"]`)
  }

  /** The assistant's chat: a reply as it is written and once done, and changes it proposes to approve. */
  async assistant(folder: string): Promise<void> {
    await this.page.locator('nav .sidebar-navigation').first().click()
    await this.page.locator(`[data-chat-row="${TEAM_CHAT_IDS.assistant}"]`).click()
    await this.page.locator('[data-qa="messenger:assistant-reply"]').first().waitFor()
    const reply = await this.ask(ASSISTANT_QUESTIONS[this.locale].answer)
    await reply.locator('[data-qa="messenger:assistant-body"]').waitFor()
    await this.page.mouse.move(0, 0)
    await this.shot(folder, '9-assistant-1-writing')
    await this.page.waitForFunction((node) => node?.getAttribute('data-status') === 'done', await reply.elementHandle(), { timeout: 30_000 })
    await settled(this.page.locator('body'))
    await this.shot(folder, '9-assistant-2-reply')
    const proposal = await this.ask(ASSISTANT_QUESTIONS[this.locale].proposal)
    await proposal.locator('[data-qa="messenger:assistant-confirmation"]').waitFor({ timeout: 30_000 })
    await settled(this.page.locator('body'))
    await this.shot(folder, '9-assistant-3-confirmation')
  }

  /** The sticker panel and the GIF panel over a chat, and the chat with a sticker and a GIF sent from them. */
  async stickers(folder: string): Promise<void> {
    await this.page.locator('nav .sidebar-navigation').first().click()
    await this.page.locator(`[data-chat-row="${TEAM_CHAT_IDS.vera}"]`).click()
    await this.page.locator('[data-message-id]').first().waitFor()
    const tabs = STICKER_TABS[this.locale]
    const open = async (tab: string) => {
      const tabs = this.page.locator('[data-qa="messenger:media-picker-tabs"]').first()
      // The picker stays open after a sticker is picked.
      if (!(await tabs.isVisible())) await this.page.locator('[data-qa="messenger:emoji"]').click()
      await tabs.getByText(tab, { exact: true }).first().click()
    }
    await open(tabs.stickers)
    const panel = this.page.locator('[data-qa="messenger:media-picker-stickers"]')
    await panel.locator('[data-kind="lottie"] svg path').first().waitFor()
    await settled(panel)
    await this.shot(folder, '10-stickers-1-panel')
    const lastRow = this.page.locator('[data-message-id]').last()
    const before = await lastRow.getAttribute('data-message-id')
    await panel.locator('[data-qa="messenger:sticker-pick"]').nth(1).click()
    // The feed draws only the rows in view, so the sent sticker is told by the newest row.
    await this.page.waitForFunction(
      (id) => {
        const rows = document.querySelectorAll('[data-message-id]')
        const row = rows[rows.length - 1]
        return row?.getAttribute('data-message-id') !== id && row?.querySelector('[data-qa="messenger:message-sticker"]') !== null
      },
      before,
      { timeout: 30_000 },
    )
    await settled(this.page.locator('body'))
    await open(tabs.gifs)
    const gifs = this.page.locator('[data-qa="messenger:gif-cell"]')
    await gifs.first().locator('img').waitFor()
    await settled(this.page.locator('[data-qa="messenger:media-picker"]').first())
    await this.shot(folder, '10-stickers-2-gifs')
    await gifs.first().locator('[data-qa="messenger:gif-pick"]').click()
    await this.page.locator('[data-message-id] .message-gif img').last().waitFor()
    await this.page.mouse.move(0, 0)
    await settled(this.page.locator('body'))
    await this.shot(folder, '10-stickers-3-sent')
  }

  /** The message search's hits for a word, under the chats it finds. */
  async messageSearch(folder: string): Promise<void> {
    await this.page.locator('nav .sidebar-navigation').first().click()
    await this.page.keyboard.press('Control+KeyK')
    const name = { name: SEARCH_FIELD[this.locale], exact: true }
    const field = this.page.getByRole('searchbox', name).or(this.page.getByRole('textbox', name))
    await field.fill(SEARCHED)
    await this.page.locator('.message-search__hit').first().waitFor({ timeout: 20_000 })
    await this.page.mouse.move(0, 0)
    await settled(this.page.locator('body'))
    await this.shot(folder, '11-message-search')
    await field.fill('')
  }

  /** The discussions screen with a discussion open beside the list. */
  async discussions(folder: string): Promise<void> {
    await this.page.locator('.chat-discussions').click()
    await this.page.locator(`#messenger-discussions-list [data-thread-id="${DISCUSSION_ROOT}"]`).click()
    await this.page.locator('.thread-panel [data-reply-id]').first().waitFor()
    await this.page.mouse.move(0, 0)
    await settled(this.page.locator('body'))
    await this.shot(folder, '12-discussions')
  }

  /**
   * The design review by keys: a message's menu opened with Shift+F10, the forward dialog from it with
   * two chats picked by the arrows and Space, and chat info's members with a member's actions reached
   * by Shift+Tab from below.
   */
  async menus(folder: string): Promise<void> {
    await this.page.locator('nav .sidebar-navigation').first().click()
    await this.page.locator(`[data-chat-row="${TEAM_CHAT_IDS.design}"]`).click()
    const message = this.page.locator('[data-message-id]', { hasText: EMOJI_MESSAGES[0].text }).last()
    await message.waitFor()
    await this.page.mouse.move(0, 0)
    await message.focus()
    await this.page.keyboard.press('Shift+F10')
    const menu = this.page.locator('[data-qa="messenger:message-menu"]')
    await menu.locator('[data-qa="messenger:message-quick-reaction"]').first().waitFor()
    await this.page.keyboard.press('ArrowDown')
    await settled(menu)
    await this.shot(folder, '13-menus-1-message-menu')
    await menu.locator('[data-qa="messenger:message-action-forward"]').focus()
    await this.page.keyboard.press('Enter')
    const dialog = this.page.locator('dialog[open]')
    await dialog.locator('[role="listbox"]').waitFor()
    for (const key of ['Tab', 'ArrowDown', 'Space', 'ArrowDown', 'ArrowDown', 'Space']) await this.page.keyboard.press(key)
    await settled(dialog)
    await this.shot(folder, '13-menus-2-forward')
    await this.page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    await this.page.locator('[data-qa="messenger:info-panel-toggle"]').click()
    const members = this.page.locator('[data-qa="messenger:info-members"]')
    await members.locator('[data-qa="messenger:info-member-actions"]').first().waitFor()
    await members.locator('.chat-info-members__main').last().focus()
    for (const key of ['Tab', 'Tab', 'Shift+Tab']) await this.page.keyboard.press(key)
    await settled(members)
    await this.shot(folder, '13-menus-3-members')
    await this.page.locator('[data-qa="messenger:info-panel-toggle"]').click()
  }

  /** Each file of the chat of files in its viewer; the feed draws only the rows in view, so it is walked from its start. */
  async viewers(folder: string): Promise<void> {
    const viewer = this.page.locator('#messenger-attachment-viewer')
    for (const [index, name] of VIEWED_FILES.entries()) {
      const opener = this.page.locator(`[data-message-id] button[aria-label="${OPEN_FILE[this.locale]} ${name}"]`)
      await this.scrollFeed('start')
      for (let step = 0; step < 40 && (await opener.count()) === 0; step += 1) await this.scrollFeed('next')
      await opener.scrollIntoViewIfNeeded()
      await opener.click()
      await viewer.waitFor()
      await settled(viewer)
      await this.page.mouse.move(0, 0)
      await this.shot(folder, viewerShotName(index, name))
      await this.page.keyboard.press('Escape')
      await viewer.waitFor({ state: 'detached' })
    }
  }
}

/** Posts the emoji-filled messages to the design review, each with its reactions from Ilya (8). */
async function postEmojiMessages(server: DevServer): Promise<void> {
  for (const { from, text, reactions } of EMOJI_MESSAGES) {
    const id = await postAs(server, from, TEAM_CHAT_IDS.design, text)
    for (const emoji of reactions) {
      const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${TEAM_CHAT_IDS.design}/messages/${id}/reactions/`, {
        token: server.state.createSession(8),
        body: { emoji, action: 'add' },
      })
      if (answer.status >= 300) throw new Error(`The reaction ${emoji} failed with ${answer.status}`)
    }
  }
}

async function main(): Promise<void> {
  buildIfNeeded()
  rmSync(OUT, { recursive: true, force: true })
  const run = await startAppRun({ seed: demoSeed({ teamChats: true }), defaultServer: true, fakeMedia: true })
  try {
    await run.app.mainWindow.setBounds(WINDOW)
    await signInAsDemoUser(run)
    await postEmojiMessages(run.server)
    const shooter = new Shooter(run.page, (size) => run.app.mainWindow.setBounds(size))
    for (const locale of LOCALES) {
      for (const theme of THEMES) {
        const folder = `${locale}-${theme}`
        await shooter.settings(locale, theme, folder)
        await shooter.chatList(folder)
        await shooter.conversation(folder)
        await shooter.viewers(folder)
        await shooter.callRoom(folder)
        await shooter.meetings(folder)
        await shooter.emoji(folder)
        await shooter.assistant(folder)
        await shooter.stickers(folder)
        await shooter.messageSearch(folder)
        await shooter.discussions(folder)
        await shooter.menus(folder)
        console.log(`shots: ${folder} done`)
      }
    }
    console.log(`shots: ${shooter.files.length} pictures in ${relative(process.cwd(), OUT) || '.'}/`)
  } finally {
    await run.close()
  }
}

await main()

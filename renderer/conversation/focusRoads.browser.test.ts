// Where the focus is after each step of the conversation screen's roads, on the real screen: one
// named row per road (the layer, the key or action, where the focus must be after).
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { EMessengerCallKind, type Poll } from '@shared/schemas'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import { dndOff } from '../../test/harness/settingsAnswers'
import { createScriptedServer, type ScriptedServer } from '../../test/fakes/scriptedServer'
import { closeApp, openApp } from '../../test/browser/appPage'
import { dialogRoad, dialogRoadCases, runDialogRoad, type DialogPage, type DialogRoad as FramedDialogRoad } from '../../test/browser/dialogRoads'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'
import { messageRow, mountScreen, rightClick, unmountScreen, type ScreenOptions } from '../../test/browser/messengerPage'
import { meetingRecord, summaryRecord, transcribedMeeting } from '../meetings/testing/meetingRecords'
import { mountMeetingsPage } from '../meetings/testing/mountMeetingsPage'
import type { MessengerPageHandle } from './messengerPageHandle'
import { participant as member } from '../../test/fixtures/participants'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
afterEach(unmountScreen)
afterEach(closeApp)
/**
 * Set by `meetingsPage` and cleared after each test, so a test that mounts no meetings view does
 * not unmount an earlier one again.
 */
let closeMeetings: (() => void) | undefined
afterEach(() => {
  closeMeetings?.()
  closeMeetings = undefined
})

/** The meetings view as the app root mounts it, in English, with recordings on; resolves with its fake bridge. */
async function meetingsPage(setup: Parameters<typeof mountMeetingsPage>[0] = {}): Promise<DialogPage> {
  // This server serves as a source of chats for the meetings view: chat 30, "Team", is the one the
  // summary road below shares to.
  const chats = createScriptedServer()
  chats.seedChat(30, 0, { display_title: 'Team' })
  // `setup` is spread last and replaces whole properties, so a caller giving its own `flags` must
  // repeat the two set here.
  const mounted = await mountMeetingsPage({ locale: 'en', chats: chats.chats(), flags: { calls: true, meeting_recording: true }, ...setup })
  closeMeetings = () => mounted.host.unmount()
  return { fake: mounted.fake }
}

/**
 * Looks through the whole document and gives the first match or null. The type argument is a
 * promise by the caller; nothing checks it.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const focused = () => document.activeElement as HTMLElement | null

async function openGroup() {
  const server = createScriptedServer()
  server.seedChat(3, 2)
  server.seedChat(4, 1, { display_title: 'Design' })
  const handle = await mountScreen(server)
  await handle.openChannel(3)
  // The row of the second of the two seeded messages, handed over once it is drawn. Chat 4 is
  // there so that forwarding has another chat to go to.
  return { server, handle, row: await messageRow(server.feed(3)[1]!.id) }
}

async function menuAction(row: HTMLElement, action: string): Promise<void> {
  rightClick(row)
  // The menu is drawn after the right click, so the entry is waited for before it is pressed.
  await vi.waitFor(() => expect($(`[data-qa="messenger:message-action-${action}"]`)).not.toBeNull())
  $(`[data-qa="messenger:message-action-${action}"]`)!.click()
}

interface DialogRoad {
  name: string
  /** The message menu's action that opens the dialog. */
  action: string
  /** Where the focus must be once the dialog is open. */
  focus: (dialog: HTMLElement) => Element | null
}

const dialogRoads: DialogRoad[] = [
  {
    name: 'the pin confirmation starts on its first choice, whether members hear of it',
    action: 'pin',
    focus: (dialog) => dialog.querySelector('[data-qa="messenger:pin-notify"] input'),
  },
  {
    name: 'the forward dialog starts on its search field',
    action: 'forward',
    focus: (dialog) => dialog.querySelector('.forward-modal input'),
  },
]

describe('given a message menu that opens a dialog', () => {
  test.each(dialogRoads)('$name', async ({ action, focus }) => {
    const { row } = await openGroup()
    await menuAction(row, action)
    await vi.waitFor(() => expect($('dialog[open]')).not.toBeNull())
    const dialog = $('dialog[open]')!
    // Comes before the focus check so that a selector which matches nothing fails here, and not as
    // a puzzling mismatch of focus.
    expect(focus(dialog)).not.toBeNull()
    expect(focused()).toBe(focus(dialog))
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect($('dialog[open]')).toBeNull())
    // A browser falls back to the body when the focused element goes away. Any other element shows
    // that the focus was handed on when the dialog closed; the framed roads below name the exact
    // one.
    expect(focused()).not.toBe(document.body)
  })
})

describe('given a window too narrow to dock the emoji panel', () => {
  test('the emoji picker opens as a sheet with the focus in its search field, and its content fills the sheet', async () => {
    const server = createScriptedServer()
    server.seedChat(3, 1)
    server.fake.answer('messenger:picker-emojis', [])
    // 700 pixels is the width that makes this case a sheet; the roads that need the panel docked
    // use 1300.
    const handle = await mountScreen(server, { width: 700, flags: { stickers: true } })
    await handle.openChannel(3)
    await messageRow(server.feed(3)[0]!.id)
    $('[data-qa="messenger:composer-form"] [contenteditable="true"]')!.focus()
    $('[data-qa="messenger:emoji"]')!.click()
    const search = () => $<HTMLInputElement>('.d-ui-dropdown-sheet .emoji-selector__search input')
    // Allows ten seconds in place of the default one for the selector to be drawn for the first
    // time.
    await vi.waitFor(() => expect(search()).not.toBeNull(), { timeout: 10_000 })
    await vi.waitFor(() => expect(focused()).toBe(search()))
    // Typed without a click first: the letters reach the field only if the focus really is there,
    // which the value then confirms.
    await userEvent.keyboard('cat')
    expect(search()!.value).toBe('cat')
    const sheet = $('.d-ui-dropdown-sheet__content')!.getBoundingClientRect()
    const content = $('.d-ui-dropdown-sheet [data-qa="messenger:media-picker-popover"]')!.getBoundingClientRect()
    // Two pixels are allowed for borders and rounding: in a sheet 700 wide the content must be
    // wider than 698.
    expect(content.width).toBeGreaterThan(sheet.width - 2)
    await userEvent.clear(search()!)
    const grid = $('.d-ui-dropdown-sheet .emoji-selector__grid')!
    // For a drawn grid the computed value lists the width of each column, so "40px 40px 40px"
    // splits into 3. More than 8 parts means that the grid uses the sheet's width.
    expect(getComputedStyle(grid).gridTemplateColumns.split(' ').length).toBeGreaterThan(8)
  })
})

describe('given a discussion whose reply field is drawn late', () => {
  /** Opens the first message's discussion with the server's answers held back. */
  async function openDiscussionHeld() {
    const server = createScriptedServer()
    server.seedChat(3, 2, { can_have_threads: true })
    const handle = await mountScreen(server, { width: 1300, flags: { threads: true } })
    await handle.openChannel(3)
    const row = await messageRow(server.feed(3)[0]!.id)
    // Holding starts after the chat has loaded, as the screen needs its first answers to draw the
    // row. From here on the requests made by opening the discussion stay pending.
    server.holdAnswers()
    await menuAction(row, 'thread')
    return server
  }

  test('with the focus left alone meanwhile, the reply field takes the caret once drawn', async () => {
    const server = await openDiscussionHeld()
    // The request must be among the held ones before anything is let go. Otherwise it could be
    // answered straight away and the reply field would not be late at all.
    await vi.waitFor(() => expect(server.pending().some(({ channel }) => channel === 'messenger:thread-detail')).toBe(true))
    // Holding is switched off before the release, so the requests that the released answers lead
    // to are not held in their turn.
    server.holdAnswers(false)
    for (const answer of server.pending()) answer.release()
    await vi.waitFor(() => expect($('.thread-panel [contenteditable="true"]')).not.toBeNull())
    // The field being drawn and the field having the focus are two waits, because the focus may
    // follow the drawing by a moment.
    await vi.waitFor(() => expect(focused()).toBe($('.thread-panel [contenteditable="true"]')))
  })

  test('a user who has clicked into the chat composer since keeps the caret, and what they type lands there', async () => {
    const server = await openDiscussionHeld()
    await vi.waitFor(() => expect($('.thread-panel')).not.toBeNull())
    await vi.waitFor(() => expect(server.pending().some(({ channel }) => channel === 'messenger:thread-detail')).toBe(true))
    const composer = $('.conversation [data-qa="messenger:composer-form"] [contenteditable="true"]')!
    // A real click puts the caret in the chat's composer while the discussion is still waiting for
    // its answer, the situation in which the late field must not take it.
    await userEvent.click(composer)
    server.holdAnswers(false)
    for (const answer of server.pending()) answer.release()
    await vi.waitFor(() => expect($('.thread-panel [contenteditable="true"]')).not.toBeNull())
    // The check after this is that nothing moves, so a few frames must pass first; read at once it
    // would pass before the panel had a chance to take the focus.
    await frames()
    expect(focused()).toBe(composer)
    // Typing shows where keys land, which `document.activeElement` alone does not prove for an
    // editable field.
    await userEvent.keyboard('hello')
    expect(composer.textContent).toBe('hello')
  })
})

describe("given the toast of a message scheduled from the composer", () => {
  test.each([
    { name: 'leaves the focus in the list it opened', listOpen: false },
    { name: 'with the list open already, gives the focus to that list', listOpen: true },
  ])('its "Open the list" button pressed with Enter $name', async ({ listOpen }) => {
    const server = createScriptedServer()
    server.seedChat(3, 1)
    const row = { id: 8, chat: 3, thread_root: null, payload: { kind: 'text', text: 'later' }, trigger: 'at_time', repeat: 'none', send_at: '2030-01-01T09:00:00.000Z', next_send_at: null, status: 'pending' } as const
    const earlier = { ...row, id: 7, payload: { kind: 'text', text: 'earlier' } } as const
    // With the list open beforehand there must be a row in it already, since the road waits for
    // one before it goes on; the other case starts from an empty list.
    let rows: (typeof row | typeof earlier)[] = listOpen ? [earlier] : []
    // Answered by a function so that the list is read at each request: after the create below, the
    // same channel returns the new row too.
    server.fake.answer('messenger:scheduledList', () => rows)
    server.fake.answer('messenger:scheduledCreate', () => {
      // A new array is made instead of a push, so a list handed to the page earlier does not
      // change under it.
      rows = [...rows, row]
      return row
    })
    const handle = await mountScreen(server, { flags: { scheduled: true } })
    await handle.openChannel(3)
    if (listOpen) {
      await vi.waitFor(() => expect($('[data-qa="messenger:scheduled-button"]')).not.toBeNull())
      $('[data-qa="messenger:scheduled-button"]')!.click()
      await vi.waitFor(() => expect($('[data-qa="messenger:scheduled-row"]')).not.toBeNull())
    }
    await vi.waitFor(() => expect($('.conversation-composer [data-qa="messenger:composer-editor"]')).not.toBeNull())
    $('.conversation-composer [data-qa="messenger:composer-editor"]')!.focus()
    await userEvent.keyboard('later')
    await vi.waitFor(() => expect($('[data-qa="messenger:send-menu-toggle"]')).not.toBeNull())
    $('[data-qa="messenger:send-menu-toggle"]')!.click()
    await vi.waitFor(() => expect($('[data-qa="messenger:send-later"]')).not.toBeNull())
    $('[data-qa="messenger:send-later"]')!.click()
    await vi.waitFor(() => expect($('[data-qa="messenger:time-modal-submit"]')).not.toBeNull())
    $('[data-qa="messenger:time-modal-submit"]')!.click()
    // Finds the toast's button by its exact text and gives undefined once the toast is gone, so
    // the same lookup serves for both its arrival and its leaving.
    const openList = () => [...document.querySelectorAll<HTMLElement>('button')].find((button) => button.textContent?.trim() === 'Open the list')
    await vi.waitFor(() => expect(openList()).toBeDefined())
    openList()!.focus()
    await userEvent.keyboard('{Enter}')
    // With the list open already this wait passes at once, as the earlier row matches. The wait
    // for the toast's end after it is what holds in that case.
    await vi.waitFor(() => expect($('[data-qa="messenger:scheduled-row"]')).not.toBeNull())
    await vi.waitFor(() => expect(openList()).toBeUndefined())
    await frames()
    // Asks for the focus anywhere inside the panel, or on the panel itself, because the two cases
    // need not end on the same element.
    expect($('[data-qa="messenger:scheduled-panel"]')!.contains(focused())).toBe(true)
  })
})

// Every dialog drawn with the dialog frame, driven by keys against a server that answers late.


const team = [
  { id: 1, full_name: 'Me', positions: [], online: true },
  { id: 7, full_name: 'Vera Ivanova', positions: [], online: true },
  { id: 8, full_name: 'Oleg Smirnov', positions: [], online: true },
  { id: 9, full_name: 'Anna Petrova', positions: [], online: false },
]
/**
 * An open poll with one vote from somebody else and none from the user. The roads spread it and
 * change single fields, so its shape is kept in one place.
 */
const openPoll: Poll = {
  id: 40,
  question: 'Where do we meet?',
  multiple: false,
  anonymous: false,
  closed_at: null,
  options: [
    { id: 41, text: 'Office', votes: 1 },
    { id: 42, text: 'Online', votes: 0 },
  ],
  voters_count: 1,
  my_option_ids: [],
}

/** The conversation screen on a group the user owns, with a second chat to send to. */
interface GroupPage extends DialogPage {
  server: ScriptedServer
  handle: MessengerPageHandle
  /** The row of the message the roads act on. */
  row: () => HTMLElement | null
  composer: () => HTMLElement | null
}

/**
 * Mounts the screen with chat 3 open and the message the road acts on drawn. The server is fully
 * prepared before the mount, since the screen starts asking as soon as it appears.
 */
async function groupPage(options: { screen?: ScreenOptions; poll?: Poll; seed?: (server: ScriptedServer) => void } = {}): Promise<GroupPage> {
  const server = createScriptedServer()
  server.seedChat(3, 2, {
    display_title: 'Project',
    participants: [member(1, 'Me', 'owner'), member(7, 'Vera Ivanova')],
    canManageChat: true,
    isChatOwner: true,
    can_have_threads: true,
  })
  server.seedChat(4, 1, { display_title: 'Design' })
  const { poll } = options
  // A poll is posted as one more message after the two seeded ones; without a poll the roads act
  // on the second seeded message.
  const message = poll ? server.post(3, { senderId: 1, text: '', record: { kind: 'poll', content: { text: '', entities: [] }, poll } }) : server.feed(3)[1]!
  // The server's people besides the two in the chat, Oleg and Anna, are the ones the "Add members"
  // roads can pick.
  server.fake.answer('messenger:chat-members', team)
  // Runs after the answers above and before the mount, so a road can replace one of them or add
  // chats that are there from the first load.
  options.seed?.(server)
  const handle = await mountScreen(server, options.screen)
  await handle.openChannel(3)
  await messageRow(message.id)
  return {
    fake: server.fake,
    server,
    handle,
    // Looked up by message id at each call, as the list may draw the row anew after an answer; an
    // element kept from before could be detached and never have the focus.
    row: () => $(`.feed-row[data-message-id="${message.id}"]`),
    composer: () => $('.conversation [data-qa="messenger:composer-form"] [contenteditable="true"]'),
  }
}

/** Waits for the element, gives it the focus and presses the keys there. */
async function pressOn(element: () => HTMLElement | null | undefined, keys = ''): Promise<void> {
  // The second argument names the keys in the failure message; the lookups are anonymous
  // functions, so without it a timeout would not tell which step was stuck.
  await vi.waitFor(() => expect(element(), `the element to press ${keys} on`).toBeTruthy())
  // The element is looked up again after the wait and focused by hand, so the keys that follow
  // land on it wherever the focus was. With empty `keys` the call stops after the focus.
  element()!.focus()
  if (keys) await userEvent.keyboard(keys)
}

async function dialogShown(): Promise<HTMLDialogElement> {
  return vi.waitFor(() => {
    // With several dialogs open, the last in document order is taken, and `inDialog` below chooses
    // its match in the same way.
    const dialog = [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')].at(-1)
    expect(dialog).toBeDefined()
    return dialog!
  })
}

/** Opens the message's menu from its row with Shift+F10 and presses Enter on an action. */
async function fromMessageMenu(page: GroupPage, action: string): Promise<void> {
  // The menu is opened with the row focused, and not by a right click as in `menuAction`, because
  // these roads check that the focus comes back to where the keyboard left it.
  await pressOn(page.row, '{Shift>}{F10}{/Shift}')
  await pressOn(() => $(`[data-qa="messenger:message-action-${action}"]`), '{Enter}')
  await dialogShown()
}

/**
 * Returns a lookup and not an element. The road table is built when the module loads, with no
 * dialog on the page, so the search has to wait until a road calls it.
 */
const inDialog = (selector: string) => () => [...document.querySelectorAll<HTMLElement>(`dialog[open] ${selector}`)].at(-1)
/**
 * Compares the whole trimmed text, so "Add" does not match "Add members". It is a lookup for the
 * same reason as `inDialog`.
 */
const button = (text: string, scope = 'dialog[open]') => () =>
  [...document.querySelectorAll<HTMLElement>(`${scope} button`)].find((element) => element.textContent?.trim() === text)
const forwarded = { created: [{ chat_id: 4 }], skipped: [] }
/** The composer of the chat on screen: a chat created or joined opens with the focus there. */
const openedComposer = () => $('.conversation [data-qa="messenger:composer-form"] [contenteditable="true"]')
/**
 * Chooses chat 4, "Design", and then submits. Shared by both forward roads and by the toast road
 * at the end, which needs a forward that succeeds.
 */
const sendForward = async () => {
  await pressOn(inDialog('[role="option"][data-chat-id="4"]'), '{Enter}')
  await pressOn(inDialog('[data-qa="messenger:forward-submit"]'), '{Enter}')
}

/**
 * The button's label changes with the discussion's state, so both labels are accepted: the same
 * lookup finds it before and after the request, whichever way it went.
 */
const resolveToggle = () =>
  $('.thread-panel button[aria-label="Mark the discussion as resolved"], .thread-panel button[aria-label="Reopen the discussion"]')
const standup = meetingRecord({ id: 50, title: 'Standup', link_code: 'standup' })

/**
 * Each road opens its layer by `open`, names the request it sends, and gives a lookup for where
 * the focus must be after success, failure or Escape. The voters and the quick actions send
 * nothing and have just `escape`; the vote and "Resolve" draw no framed dialog, so they have no
 * `dialog` path and no `escape`. The paths feed the coverage test below, so a path must match the
 * component's place exactly.
 */
const DIALOG_ROADS: FramedDialogRoad[] = [
  dialogRoad({
    dialog: 'renderer/conversation/forward/ForwardMessagesModal.vue',
    name: "the forward dialog from a message's menu",
    open: async () => {
      const page = await groupPage()
      await fromMessageMenu(page, 'forward')
      return page
    },
    request: { channel: 'messenger:forward', send: sendForward, answer: forwarded },
    success: (page) => page.row(),
    failure: inDialog('[data-qa="messenger:forward-submit"]'),
    // Cancelled or sent, the focus goes back to the message's row and not to the menu entry, as
    // the menu is closed by then.
    escape: (page) => page.row(),
  }),
  dialogRoad({
    dialog: 'renderer/conversation/forward/ForwardMessagesModal.vue',
    name: 'the forward dialog from the selection bar, which goes with the selection',
    open: async () => {
      const page = await groupPage()
      // The message is selected through its menu first; the selection bar with its forward button
      // comes with that selection.
      await pressOn(page.row, '{Shift>}{F10}{/Shift}')
      await pressOn(() => $('[data-qa="messenger:message-action-select"]'), '{Enter}')
      await pressOn(() => $('[data-qa="messenger:selection-forward"]'), '{Enter}')
      await dialogShown()
      return page
    },
    request: { channel: 'messenger:forward', send: sendForward, answer: forwarded },
    // After a successful forward the selection has ended and the bar with its button is gone, so
    // the message's row takes the focus.
    success: (page) => page.row(),
    failure: inDialog('[data-qa="messenger:forward-submit"]'),
    // Escape leaves the selection standing, so the button that opened the dialog is still there to
    // go back to.
    escape: () => $('[data-qa="messenger:selection-forward"]'),
  }),
  dialogRoad({
    dialog: 'renderer/conversation/dialogs/PinMessageModal.vue',
    name: 'the pin confirmation',
    open: async () => {
      const page = await groupPage()
      await fromMessageMenu(page, 'pin')
      return page
    },
    request: { channel: 'messenger:chat-action', send: () => pressOn(inDialog('[data-qa="messenger:pin-confirm"]'), '{Enter}'), answer: undefined },
    // A confirmed pin and a cancelled one both lead back to the row, while a failed one keeps the
    // dialog open with its button ready to be pressed again.
    success: (page) => page.row(),
    failure: inDialog('[data-qa="messenger:pin-confirm"]'),
    escape: (page) => page.row(),
  }),
  dialogRoad({
    dialog: 'renderer/conversation/dialogs/TimeModal.vue',
    name: "a reminder's time from a message's menu",
    open: async () => {
      const page = await groupPage()
      await fromMessageMenu(page, 'remind')
      return page
    },
    request: { channel: 'messenger:reminder', send: () => pressOn(inDialog('[data-qa="messenger:time-modal-submit"]'), '{Enter}'), answer: '2030-01-01T09:00:00.000Z' },
    success: (page) => page.row(),
    failure: inDialog('[data-qa="messenger:time-modal-submit"]'),
    escape: (page) => page.row(),
  }),
  dialogRoad({
    dialog: 'renderer/conversation/dialogs/TimeModal.vue',
    name: '"Send later" from the composer, whose send menu goes with the text sent',
    open: async () => {
      const page = await groupPage({ screen: { flags: { scheduled: true } } })
      page.fake.answer('messenger:scheduledList', [])
      // The text has to be typed first, as the send menu belongs to a composer with something to
      // send.
      await pressOn(page.composer, 'later')
      await pressOn(() => $('[data-qa="messenger:send-menu-toggle"]'), '{Enter}')
      await pressOn(() => $('[data-qa="messenger:send-later"]'), '{Enter}')
      await dialogShown()
      return page
    },
    request: {
      channel: 'messenger:scheduledCreate',
      send: () => pressOn(inDialog('[data-qa="messenger:time-modal-submit"]'), '{Enter}'),
      answer: { id: 8, chat: 3, thread_root: null, payload: { kind: 'text', text: 'later' }, trigger: 'at_time', repeat: 'none', send_at: '2030-01-01T09:00:00.000Z', next_send_at: null, status: 'pending' },
    },
    // The text has been handed over and the composer is empty, so the menu's button is no longer
    // there and the composer itself takes the focus.
    success: (page) => page.composer(),
    failure: inDialog('[data-qa="messenger:time-modal-submit"]'),
    // After Escape the text is still in the composer, and with it the button that opened the menu.
    escape: () => $('[data-qa="messenger:send-menu-toggle"]'),
  }),
  dialogRoad({
    dialog: 'renderer/feed/polls/PollConstructor.vue',
    name: "a new poll from the composer's attach menu",
    open: async () => {
      const page = await groupPage()
      await pressOn(() => $('.conversation [data-qa="messenger:attachments-add"]'), '{Enter}')
      // This menu's entries are found by their text, with `includes`, so an icon or a hint beside
      // the word does not break the match.
      await pressOn(() => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) => item.textContent?.includes('Poll')), '{Enter}')
      await dialogShown()
      await pressOn(inDialog('textarea'), 'Lunch?')
      // The inputs are read again for each option, so the second lookup still works if typing in
      // the first redraws the form.
      const options = () => [...document.querySelectorAll<HTMLInputElement>('dialog[open] input[data-qa="messenger:poll-option"]')]
      await pressOn(() => options()[0], 'Pizza')
      await pressOn(() => options()[1], 'Soup')
      return page
    },
    request: {
      channel: 'messenger:send',
      send: () => pressOn(inDialog('[data-qa="messenger:poll-create"]'), '{Enter}'),
      answer: undefined,
      queued: true,
    },
    success: (page) => page.composer(),
    // The same target as for success, unlike most of the dialogs here, where a failure stays on
    // the submit button: the message is queued, and the dialog does not stay for the outcome.
    failure: (page) => page.composer(),
    escape: () => $('.conversation [data-qa="messenger:attachments-add"]'),
  }),
  dialogRoad({
    dialog: 'renderer/feed/polls/PollCloseConfirm.vue',
    name: "a poll's close, asked first, whose menu goes with the open poll",
    open: async () => {
      const page = await groupPage({ poll: openPoll })
      // Opens the poll's own menu inside the message, and not the message's menu, so Escape must
      // lead back to this button.
      await pressOn(() => page.row()?.querySelector<HTMLElement>('[aria-label="Poll actions"]'), '{Enter}')
      await pressOn(() => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) => item.textContent?.trim() === 'Close poll'), '{Enter}')
      await dialogShown()
      return page
    },
    request: { channel: 'messenger:poll-action', send: () => pressOn(inDialog('[data-qa="messenger:poll-close-confirm"]'), '{Enter}'), answer: { ...openPoll, closed_at: '2025-01-01T10:00:00.000Z' } },
    // The closed poll has no actions button to return to, so the first button inside the poll
    // takes its place.
    success: (page) => page.row()?.querySelector('.message-poll button'),
    failure: inDialog('[data-qa="messenger:poll-close-confirm"]'),
    escape: (page) => page.row()?.querySelector('[aria-label="Poll actions"]'),
  }),
  dialogRoad({
    dialog: 'renderer/feed/polls/PollVoters.vue',
    name: "a poll's voters",
    open: async () => {
      // Option 41 is marked as the user's own, which agrees with its one vote and brings the poll
      // to the state in which its votes can be viewed.
      const page = await groupPage({ poll: { ...openPoll, my_option_ids: [41] } })
      // An empty page with no further one: the road is about the focus, so the list of voters does
      // not matter.
      page.fake.answer('messenger:poll-voters', { results: [], next_before: null })
      await pressOn(() => page.row()?.querySelector<HTMLElement>('[data-qa="messenger:poll-view-votes"]'), '{Enter}')
      await dialogShown()
      return page
    },
    escape: (page) => page.row()?.querySelector('[data-qa="messenger:poll-view-votes"]'),
  }),
  dialogRoad({
    dialog: 'renderer/conversation/view/QuickActionsDialog.vue',
    name: 'the quick actions, opened from the composer',
    open: async () => {
      const page = await groupPage()
      // The shortcut is pressed inside the composer, so the composer is what Escape has to return
      // to.
      await pressOn(page.composer, '{Control>}{Shift>}K{/Shift}{/Control}')
      await dialogShown()
      return page
    },
    escape: (page) => page.composer(),
  }),
  dialogRoad({
    dialog: 'renderer/chats/info/ChatInfoAddMembers.vue',
    name: "chat info's «Add members», whose button is busy with the request",
    open: async () => {
      const page = await groupPage()
      await pressOn(() => $('[data-qa="messenger:info-panel-toggle"]'), '{Enter}')
      await pressOn(() => $('[data-qa="messenger:info-members-add"]'), '{Enter}')
      await dialogShown()
      // Space picks Oleg and keeps the dialog open, so there is somebody to add when the submit
      // button is pressed.
      await pressOn(() => [...document.querySelectorAll<HTMLElement>('dialog[open] [role="option"]')].find((row) => row.textContent?.includes('Oleg')), ' ')
      return page
    },
    request: { channel: 'messenger:chat-action', send: () => pressOn(inDialog('[data-qa="messenger:info-add-submit"]'), '{Enter}'), answer: undefined },
    // After the addition the first member that can be pressed has the focus. Disabled entries are
    // passed over, as a disabled button can't hold it.
    success: () => $('.chat-info-members__list .chat-info-members__main:not(:disabled)'),
    failure: inDialog('[data-qa="messenger:info-add-submit"]'),
    escape: () => $('[data-qa="messenger:info-members-add"]'),
  }),
  dialogRoad({
    dialog: 'renderer/chats/info/ChatInfoSettings.vue',
    name: "chat info's settings",
    open: async () => {
      const page = await groupPage()
      await pressOn(() => $('[data-qa="messenger:info-panel-toggle"]'), '{Enter}')
      await pressOn(() => $('[data-qa="messenger:info-panel-tile-manage"]'), '{Enter}')
      await dialogShown()
      // Adds to the chat's name so that there is a change to save before the button is pressed.
      await pressOn(inDialog('input[data-qa="messenger:chat-settings-name"]'), ' 2')
      return page
    },
    request: { channel: 'messenger:chat-action', send: () => pressOn(inDialog('[data-qa="messenger:chat-settings-save"]'), '{Enter}'), answer: undefined },
    success: () => $('[data-qa="messenger:info-panel-tile-manage"]'),
    failure: inDialog('[data-qa="messenger:chat-settings-save"]'),
    escape: () => $('[data-qa="messenger:info-panel-tile-manage"]'),
  }),
  dialogRoad({
    dialog: 'renderer/chats/confirm/Confirm.vue',
    name: "a member's removal from chat info, whose row goes with the member",
    open: async () => {
      const page = await groupPage()
      await pressOn(() => $('[data-qa="messenger:info-panel-toggle"]'), '{Enter}')
      // The actions show while the focus is in the member's row.
      await pressOn(() => $('.chat-info-members__row:has([data-qa="messenger:info-member-actions"]) .chat-info-members__main'))
      await pressOn(() => $('[data-qa="messenger:info-member-actions"]'), '{Enter}')
      await pressOn(() => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) => item.textContent?.includes('Remove from chat')), '{Enter}')
      await dialogShown()
      return page
    },
    request: { channel: 'messenger:chat-action', send: () => pressOn(button('Delete'), '{Enter}'), answer: undefined },
    // The removed member's row is expected to be gone with the button that opened the menu, so the
    // first enabled button left in the list is the target.
    success: () => $('.chat-info-members__list button:not(:disabled)'),
    failure: button('Delete'),
    // The member's row: its actions, or its name while the actions stay out of the focus order.
    escape: () => {
      // Accepts any focused element inside the member's row by returning that element itself. If
      // the focus is elsewhere, the row is returned, which does not match the focused element, so
      // the check fails with the row named.
      const row = $('.chat-info-members__row:has([data-qa="messenger:info-member-actions"])')
      return row?.contains(document.activeElement) ? document.activeElement : row
    },
  }),
  dialogRoad({
    dialog: 'renderer/chats/confirm/ChatActionConfirm.vue',
    name: "a chat left from its row's menu, confirmed from the keyboard",
    open: async () => {
      const page = await groupPage()
      // Chat 4 is acted on from the list while chat 3 stays open, so the road does not close the
      // conversation on screen.
      await pressOn(() => $('[data-chat-row="4"] button'), '{Shift>}{F10}{/Shift}')
      await pressOn(() => [...document.querySelectorAll<HTMLElement>('.chat-context-menu [role="menuitem"]')].find((item) => item.textContent?.includes('Leave')), '{Enter}')
      await dialogShown()
      return page
    },
    request: { channel: 'messenger:chat-action', send: () => pressOn(button('Leave'), '{Enter}'), answer: undefined },
    // The row stays, as the server here keeps the chat in the list.
    success: () => $('[data-chat-row="4"] button'),
    failure: button('Leave'),
    escape: () => $('[data-chat-row="4"] button'),
  }),
  dialogRoad({
    name: 'a vote in a poll, whose options give way to the results',
    open: async () => {
      const page = await groupPage({ poll: openPoll })
      // Puts the focus on the first option without a key. The request's `send` then presses Space
      // there, which votes for option 41: its votes go from 1 to 2 and the voters from 1 to 2 in
      // the answer.
      await pressOn(() => page.row()?.querySelector<HTMLElement>('input[type="radio"]'))
      return page
    },
    request: { channel: 'messenger:poll-action', send: () => userEvent.keyboard(' '), answer: { ...openPoll, my_option_ids: [41], options: [{ ...openPoll.options[0]!, votes: 2 }, openPoll.options[1]!], voters_count: 2 } },
    // The radio buttons give way to the results once the vote is in, so the focus moves to the
    // first button in the poll.
    success: (page) => page.row()?.querySelector('.message-poll button'),
    // A refused vote leaves the options in place, and the focus stays on the radio button for
    // another try.
    failure: (page) => page.row()?.querySelector('input[type="radio"]'),
  }),
  dialogRoad({
    dialog: 'renderer/app/dialogs/NewChatModal.vue',
    name: 'a new group from «Create chat»',
    open: async () => {
      const server = await openApp()
      // The chat that the create request's answer, 9, points at is put on the server beforehand,
      // so the page can open it when the id arrives.
      server.seedChat(9, 0, { display_title: 'Team' })
      await pressOn(() => $('button[aria-label="Create chat"]'), '{Enter}')
      await pressOn(() => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((item) => item.textContent?.includes('Group')), '{Enter}')
      await dialogShown()
      // The file input is excluded so that the name goes into the text field, whichever of the two
      // comes first in the form.
      await pressOn(() => $('dialog[open] .new-chat-form input:not([type="file"])'), 'Team')
      return { fake: server.fake }
    },
    request: { channel: 'messenger:create-chat', send: () => pressOn(button('Create group'), '{Enter}'), answer: 9 },
    success: () => openedComposer(),
    failure: button('Create group'),
    escape: () => $('button[aria-label="Create chat"]'),
  }),
  dialogRoad({
    dialog: 'renderer/app/dialogs/ChannelCatalog.vue',
    name: "the channel catalogue's «Join»",
    open: async () => {
      const server = await openApp()
      // The channel exists on the server as a chat as well as in the catalogue's answer: the first
      // is needed to open it after joining, the second to list it with "Join".
      server.seedChat(12, 1, { type: 'channel', display_title: 'News' })
      server.fake.answer('messenger:channels', [{ id: 12, title: 'News', is_member: false, member_count: 3 }])
      await pressOn(() => $('button[aria-label="Channel catalog"]'), '{Enter}')
      await dialogShown()
      return { fake: server.fake }
    },
    request: { channel: 'messenger:join-channel', send: () => pressOn(button('Join'), '{Enter}'), answer: undefined },
    success: () => openedComposer(),
    failure: button('Join'),
    escape: () => $('button[aria-label="Channel catalog"]'),
  }),
  dialogRoad({
    dialog: 'renderer/app/dialogs/InviteDialog.vue',
    name: "an invitation opened from a message's link",
    open: async () => {
      const server = await openApp()
      // The invitation arrives as an ordinary message in chat 3, and the road opens that chat and
      // presses Enter on the link, as a reader would.
      server.post(3, { senderId: 2, text: 'https://dravo.test/1/messenger/join#abc_1' })
      server.seedChat(31, 1, { display_title: 'Releases' })
      server.fake.answer('messenger:invite-preview', { chat_id: 31, title: 'Releases', type: 'group', avatar: null, member_count: 4, is_member: false })
      await pressOn(() => $('[data-chat-row="3"] button'), '{Enter}')
      await pressOn(() => $('.feed-row a[href*="/messenger/join"]'), '{Enter}')
      await dialogShown()
      // The dialog opens before the preview has come back, so the join button is waited for
      // separately; the request's `send` starts from it.
      await vi.waitFor(() => expect($('[data-qa="messenger:join-submit"]')).not.toBeNull())
      return { fake: server.fake }
    },
    request: { channel: 'messenger:invite-join', send: () => pressOn(() => $('[data-qa="messenger:join-submit"]'), '{Enter}'), answer: 31 },
    success: () => openedComposer(),
    // The failure takes the button's place; the dialog's close is what is left to press.
    failure: inDialog('.messenger-dialog__close'),
    escape: () => $('.feed-row a[href*="/messenger/join"]'),
  }),
  dialogRoad({
    dialog: 'renderer/meetings/upload/UploadMeetingModal.vue',
    name: 'a video uploaded as a new meeting, whose page replaces the list',
    open: async () => {
      // The road brings its own fake because the detail of the new meeting must be answered: after
      // the upload its page opens in place of the list.
      const fake = createFakeDravo()
      fake.answer('meeting:detail', standup)
      const page = await meetingsPage({ fake })
      await pressOn(() => $('[data-qa="meetings:upload"]'), '{Enter}')
      // The file input is fetched and not focused, since the system's file chooser can't be driven
      // by keys from the page.
      const chooser = await vi.waitFor(() => {
        const input = $<HTMLInputElement>('input[type="file"][accept="video/*"]')
        expect(input).not.toBeNull()
        return input!
      })
      // Handing over the file stands for choosing it and brings up the dialog. Its sixteen empty
      // bytes are enough, as the fake answers the upload without reading a video.
      await userEvent.upload(chooser, new File([new Uint8Array(16)], 'Standup.webm', { type: 'video/webm' }))
      await dialogShown()
      return page
    },
    request: { channel: 'meeting:upload', send: () => pressOn(button('Upload'), '{Enter}'), answer: standup },
    // The way back to the list, the meeting page's first control.
    success: () => $('.meeting-detail__column button'),
    failure: button('Upload'),
    escape: () => $('[data-qa="meetings:upload"]'),
  }),
  dialogRoad({
    dialog: 'renderer/meetings/summary/MeetingSummaryShareModal.vue',
    name: "a meeting's summary shared to a chat",
    open: async () => {
      const meeting = transcribedMeeting({ title: 'Retro' })
      const fake = createFakeDravo()
      fake.answer('meeting:detail', meeting)
      fake.answer('meeting:transcript', { id: 'tr', status: 'ready', name: 'Retro', started_at: '2025-05-01T09:00:00Z', duration_seconds: 60, segments: [] } as never)
      fake.answer('meeting:summary', summaryRecord({ markdown: 'Decisions.', suggested_chats: [{ chat_id: 30, title: 'Team' }] }))
      // The link's code opens this meeting at the start, so the road begins on its page and does
      // not pass through the list.
      const page = await meetingsPage({ fake, meetings: [meeting], initialLink: { teamId: 1, code: meeting.link_code, join: false, transcript: null } })
      await pressOn(() => $('.meeting-page-content [data-qa="meetings:summary-share-open"]'), '{Enter}')
      await dialogShown()
      // Chooses the first chat offered, the suggested "Team" with id 30, before the share button
      // is pressed.
      await pressOn(inDialog('[role="option"]'), '{Enter}')
      return page
    },
    request: {
      channel: 'meeting:summary-share',
      send: () => pressOn(inDialog('[data-qa="meetings:summary-share-submit"]'), '{Enter}'),
      answer: { chat_id: 30, chat_created: false, duplicate: false, message: { id: 900 }, assistant: null },
    },
    success: () => $('.meeting-page-content [data-qa="meetings:summary-share-open"]'),
    failure: inDialog('[data-qa="meetings:summary-share-submit"]'),
    escape: () => $('.meeting-page-content [data-qa="meetings:summary-share-open"]'),
  }),
  dialogRoad({
    dialog: 'renderer/pickers/shared/PickerDialog.vue',
    name: "a shared sticker pack opened from a message's link, and added",
    open: async () => {
      const page = await groupPage({ screen: { flags: { stickers: true, public_stickers: true } } })
      page.fake.answer('messenger:picker-emojis', [])
      // Posted when the chat is already open, so the link comes in as a new message; the key press
      // below waits until it is drawn.
      page.server.post(3, { senderId: 7, text: 'https://dravo.test/messenger?stickerPack=tok1' })
      // `is_own` and `is_added` are both false, the state in which the dialog offers to add the
      // pack.
      page.fake.answer('messenger:shared-sticker-pack', {
        id: 60,
        title: 'Cats',
        created_by_id: 7,
        created_at: '2025-01-01T09:00:00.000Z',
        is_own: false,
        stickers: [],
        is_added: false,
      })
      await pressOn(() => $('.feed-row a[href*="stickerPack=tok1"]'), '{Enter}')
      await dialogShown()
      return page
    },
    request: { channel: 'messenger:picker-update', send: () => pressOn(button('Add'), '{Enter}'), answer: undefined },
    // The add button stays disabled once added: the focus goes to the control after it.
    success: () => $('dialog[open] [data-qa="messenger:sticker-pack-report"]'),
    failure: button('Add'),
    escape: () => $('.feed-row a[href*="stickerPack=tok1"]'),
  }),
  dialogRoad({
    name: "a discussion's «Resolve» in the panel's header",
    open: async () => {
      const page = await groupPage({ screen: { width: 1300, flags: { threads: true } } })
      await pressOn(page.row, '{Shift>}{F10}{/Shift}')
      await pressOn(() => $('[data-qa="messenger:message-action-thread"]'), '{Enter}')
      // The toggle is drawn with the discussion's header, so its presence shows that the panel is
      // ready for the request.
      await vi.waitFor(() => expect(resolveToggle()).not.toBeNull())
      return page
    },
    request: { channel: 'messenger:thread-action', send: () => pressOn(resolveToggle, '{Enter}'), answer: undefined },
    success: resolveToggle,
    failure: resolveToggle,
  }),
]

describe('given a dialog drawn with the dialog frame, and a server that answers late', () => {
  // The helper pairs the roads with the outcomes to play, so one entry of the table can give
  // several named tests.
  test.each(dialogRoadCases(DIALOG_ROADS))('$name', ({ road, outcome }) => runDialogRoad(road, outcome))

  test('every component that draws a dialog with the frame has its road', () => {
    // `eager` with `?raw` gives the text of the components as strings, so none of them is run or
    // mounted for this check.
    const sources = import.meta.glob<string>('../**/*.vue', { query: '?raw', import: 'default', eager: true })
    // A component counts when its source names the frame's file followed by a quote, as an import
    // does. The path "../app/dialogs/NewChatModal.vue" resolves to
    // "/renderer/app/dialogs/NewChatModal.vue", and without the first slash it equals the road's
    // `dialog`.
    const users = Object.entries(sources)
      .filter(([, source]) => /MessengerDialog\.vue['"]/.test(source))
      // The glob names files from this folder: the project's root path of each.
      .map(([path]) => new URL(path, 'file:///renderer/conversation/').pathname.slice(1))
    const roads = new Set(DIALOG_ROADS.map((road) => road.dialog))
    // Without this, a glob or pattern that stopped matching would give an empty list, and the
    // comparison below would pass for nothing.
    expect(users.length).toBeGreaterThan(0)
    // Listing the files without a road makes a failure name the components to add; a new framed
    // dialog therefore needs an entry in the table.
    expect(users.filter((file) => !roads.has(file))).toEqual([])
  })
})

// Parts of the screen that go, or a layer drawn without the user asking, while the keyboard's focus is
// there: where the focus must be after.

/** The direct chat calls ring from, with the answers calls need. */
function callingPeer(server: ScriptedServer): void {
  // Passed as `seed`, so the chat and these answers are in place before the screen loads. No call
  // is active at the start; `ring` begins one later.
  server.seedChat(5, 1, { type: 'direct', display_title: 'Boris Petrov' })
  server.fake.answer('call:active', null)
  server.fake.answer('call:leave', undefined)
  server.fake.answer('account:dnd-get', { ...dndOff(), dnd_allow_critical_notices: true })
}

/** A call rings from the calling peer's chat; resolves once its card is shown. */
async function ring(server: ScriptedServer): Promise<HTMLElement> {
  // The event names chat 5, the one `callingPeer` seeds, and user 2 as the caller, so the call
  // comes in from somebody else.
  server.push({
    chatId: 5,
    callEvent: {
      type: 'call_started',
      call: { id: 501, chat_id: 5, kind: EMessengerCallKind.AUDIO, status: 'active', started_by_id: 2, started_at: '2025-05-05T10:00:00Z', ended_at: null },
    },
  })
  return vi.waitFor(() => {
    const card = $('[data-qa="call-incoming"]')
    // The element being in the document is not enough: a popover is shown when it matches
    // `:popover-open`. A missing card gives undefined here, which fails too and is tried again.
    expect(card?.matches(':popover-open')).toBe(true)
    return card!
  })
}

/**
 * Counts the chips as they are at the call, so after the first is deleted, index 0 means the one
 * that used to be second.
 */
const chip = (index: number) => document.querySelectorAll<HTMLElement>('dialog[open] .chat-info-add__chips .d-ui-chip')[index]

/** «Add members» with Oleg and Anna picked, in that order. */
async function twoChips(): Promise<void> {
  await groupPage()
  await pressOn(() => $('[data-qa="messenger:info-panel-toggle"]'), '{Enter}')
  await pressOn(() => $('[data-qa="messenger:info-members-add"]'), '{Enter}')
  await dialogShown()
  for (const name of ['Oleg', 'Anna']) {
    await pressOn(() => [...document.querySelectorAll<HTMLElement>('dialog[open] [role="option"]')].find((row) => row.textContent?.includes(name)), ' ')
  }
  // Index 1 exists once both picks are drawn, so the roads do not delete a chip while the second
  // is still on its way.
  await vi.waitFor(() => expect(chip(1)).toBeDefined())
}

interface FocusRoad {
  name: string
  /** Brings the page there and does the thing; resolves with where the focus must be. */
  run: () => Promise<() => Element | null | undefined>
  /** What else must hold after. */
  then?: () => void | Promise<void>
}

/**
 * `run` resolves with a lookup and not an element, so the target is searched for after the screen
 * has settled. `then` holds what the focus alone can't show.
 */
const FOCUS_ROADS: FocusRoad[] = [
  {
    name: "a picked member's chip deleted in «Add members»: the next chip takes the focus",
    async run() {
      await twoChips()
      await userEvent.click(chip(0)!.querySelector('button')!)
      // By the time this is evaluated Oleg's chip is gone and index 0 is Anna's.
      return () => chip(0)
    },
    // Tells the deletion apart from a chip that merely took the focus: if nothing had been
    // removed, index 0 would still be Oleg.
    then: () => expect(chip(0)?.textContent).toContain('Anna'),
  },
  {
    name: "the last picked member's chip deleted: the search field takes the focus",
    async run() {
      await twoChips()
      await userEvent.click(chip(1)!.querySelector('button')!)
      // No chip follows the deleted one, so the field is the target even though Oleg's chip is
      // still before it.
      return () => $('dialog[open] .chat-info-add input')
    },
  },
  {
    name: "Escape closing the docked emoji and sticker panel, the focus in it: the composer's emoji button takes it",
    async run() {
      const page = await groupPage({ screen: { width: 1300, flags: { stickers: true } } })
      page.fake.answer('messenger:picker-emojis', [])
      await pressOn(() => $('.conversation-composer [data-qa="messenger:emoji"]'), '{Enter}')
      // The focus is put inside the panel first; Escape pressed from the composer would be another
      // road, the one that closes the conversation.
      await pressOn(() => $('[data-qa="messenger:media-picker"] input'), '{Escape}')
      await vi.waitFor(() => expect($('[data-qa="messenger:media-picker"]')).toBeNull())
      return () => $('.conversation-composer [data-qa="messenger:emoji"]')
    },
  },
  {
    name: "Escape closing the conversation from its composer: that chat's row in the list takes the focus",
    async run() {
      const page = await groupPage()
      await pressOn(page.composer, '{Escape}')
      // The composer leaves with the conversation, so its absence marks the end of the closing.
      await vi.waitFor(() => expect(page.composer()).toBeNull())
      return () => $('[data-chat-row="3"] button')
    },
  },
  {
    name: "right after a sign-in the chat list's search field has the focus",
    async run() {
      await openApp({ signedOut: true })
      await pressOn(() => $('input[name="username"]'), 'anna@example.com')
      await pressOn(() => $('input[name="password"]'), 'secret{Enter}')
      // The chat list stands for a finished sign-in; the focus is judged after it has been drawn.
      await vi.waitFor(() => expect($('[data-chat-row="3"]')).not.toBeNull())
      return () => $('input[aria-label="Search"]')
    },
  },
  {
    name: 'the toast «Forwarded to 1 chat · Open» stays while «Open» has the focus, past its time',
    async run() {
      const page = await groupPage()
      page.fake.answer('messenger:forward', forwarded)
      await fromMessageMenu(page, 'forward')
      await sendForward()
      const open = () => [...document.querySelectorAll<HTMLElement>('.d-ui-toast button')].find((element) => element.textContent?.trim() === 'Open')
      // The focus is on the button before the toast's time runs out. "Forwarded to 1 chat" has 19
      // characters, so the toast would last 4000 + 19 × 50 = 4950 ms, and the 6000 ms wait below
      // goes past that.
      await pressOn(open)
      // Past the toast's own time: 4 s and 50 ms for each of its characters.
      await new Promise((resolve) => setTimeout(resolve, 6000))
      // If the toast had gone, the lookup would give undefined and the check for an existing
      // target would fail.
      return open
    },
  },
  {
    name: "a call ringing while «Create chat»'s menu has the focus on «Direct»: the menu keeps it, and its keys pick a kind of chat, not the call",
    async run() {
      const server = await openApp({ flags: { calls: true }, seed: callingPeer })
      await pressOn(() => $('button[aria-label="Create chat"]'), '{Enter}')
      const item = (text: string) => () => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((entry) => entry.textContent?.includes(text))
      // The menu must have the focus before the call comes; otherwise the road would not show who
      // keeps it.
      await vi.waitFor(() => expect(document.activeElement).toBe(item('Direct')()))
      await ring(server)
      // Checked between the ring and the next keys, so a card that takes the focus for a while is
      // noticed even if it gives it back.
      expect(document.activeElement).toBe(item('Direct')())
      // The arrow moves from "Direct" to the next entry and Enter chooses it. The form with a name
      // field is the target, so keys taken by the card would leave it unopened.
      await userEvent.keyboard('{ArrowDown}{Enter}')
      return () => $('dialog[open] .new-chat-form input:not([type="file"])')
    },
    // No screen for joining the call has opened, so Enter was not taken as an answer to it.
    then: () => expect($('[data-qa="call-prejoin"]')).toBeNull(),
  },
  {
    name: "a call ringing while the pin dialog's «Pin» has the focus: the dialog keeps it, Enter pins, and the card is a Tab away",
    async run() {
      const page = await groupPage({ screen: { flags: { calls: true } }, seed: callingPeer })
      page.fake.answer('messenger:chat-action', undefined)
      await fromMessageMenu(page, 'pin')
      // Focus without a key: the dialog must still be open and unconfirmed when the call starts to
      // ring.
      await pressOn(inDialog('[data-qa="messenger:pin-confirm"]'))
      const card = await ring(page.server)
      expect(document.activeElement).toBe(inDialog('[data-qa="messenger:pin-confirm"]')())
      // Tabs until the focus enters the card, at most six times; the loop ends silently either
      // way, and the check after it tells whether the card was reached.
      for (let press = 0; press < 6 && !card.contains(document.activeElement); press += 1) await userEvent.keyboard('{Tab}')
      expect(card.contains(document.activeElement)).toBe(true)
      // The Tab presses moved the focus into the card, so it is put back on the dialog's button
      // before Enter.
      await pressOn(inDialog('[data-qa="messenger:pin-confirm"]'), '{Enter}')
      // Exactly one request: the confirmation went through once, and the Tab presses before it
      // sent none.
      await vi.waitFor(() => expect(page.fake.callsOf('messenger:chat-action')).toHaveLength(1))
      return page.row
    },
    then: () => expect($('[data-qa="call-prejoin"]')).toBeNull(),
  },
]

describe('given a part of the screen that goes under the keyboard focus, or one drawn without the user asking', () => {
  test.each(FOCUS_ROADS)('$name', async ({ run, then }) => {
    const target = await run()
    // Lets focus changes put off to a later frame happen before the target is looked at.
    await frames()
    await vi.waitFor(() => {
      // Checked first because a missing target would otherwise show up as a plain mismatch with
      // the focused element; the message says which of the two went wrong.
      expect(target(), 'the element that must have the focus').toBeTruthy()
      expect(document.activeElement).toBe(target())
    })
    // Runs after the focus has been confirmed; a road without further conditions leaves it out.
    await then?.()
  })
})

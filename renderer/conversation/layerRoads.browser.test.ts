/*
 * Runs real-browser checks of which layer of the messenger owns the pointer, the keys and the
 * focus when dialogs, viewers, calls and menus lie over one another. A road is a row of data:
 * `layer` builds the starting state, `act` is a key string or a function, and `focus` and `then`
 * hold what must be true afterwards. Two tables are written out by hand; a third is generated by
 * pairing key bindings with the layers that can cover them. `runLayerRoad` drives the rows of all
 * three, and a last test compares the binding table with the renderer's sources.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { emulateReducedMotion, frames } from '../../test/browser/kitPage'
import { closeRoad, ROAD_CHAT, runLayerRoad, type LayerRoad, type RoadPage } from '../../test/browser/layerRoads'
import { messageRow, unmountScreen, type ScreenOptions } from '../../test/browser/messengerPage'
import { pressForFullscreen } from '../../test/browser/fullscreen'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))
// A slide-show road can end with the show still in fullscreen, so that is left first, and awaited,
// before the road and its screen are torn down. The guard is needed because `exitFullscreen`
// rejects when nothing is in fullscreen.
afterEach(async () => {
  if (document.fullscreenElement) await document.exitFullscreen()
  closeRoad()
  unmountScreen()
})

/**
 * Null while no call rings, so the same lookup serves to prove that the card is there and that it
 * has gone.
 */
const card = () => document.querySelector<HTMLElement>('[data-qa="call-incoming"]')
const chatListSearch = () => document.querySelector<HTMLInputElement>('input[aria-label="Search"]')!

/** A chat that came after the list was drawn, as a pop-up's chat may; the pop-up names its second message. */
const NOTIFIED_CHAT = 5
/**
 * Seeds the chat just once, when its feed is still empty, so a road may call this both to open the
 * pop-up and to find the row and get the same id. Of the three seeded messages, index 1 is the
 * second.
 */
function notifiedMessage(page: RoadPage): number {
  if (page.server.feed(NOTIFIED_CHAT).length === 0) page.server.seedChat(NOTIFIED_CHAT, 3)
  return page.server.feed(NOTIFIED_CHAT)[1]!.id
}
/** Opens the road's chat at its first message from a desktop pop-up, as the app root does. */
const openFromPopup = (page: RoadPage) => page.handle.openNotified(ROAD_CHAT, page.server.feed(ROAD_CHAT)[0]!.id, null)
const cardButton = (qa: string) => document.querySelector<HTMLElement>(`[data-qa="${qa}"]`)!

/**
 * Blurring hands the focus back to the body, so the next key starts at the page and no button or
 * field can take it as its own.
 */
const leaveFocusToThePage = () => (document.activeElement as HTMLElement | null)?.blur()
const viewerAudio = () => document.querySelector<HTMLAudioElement>('#messenger-attachment-viewer audio')

/** Whether a real pointer over the middle of an element reaches it, not what lies above or around it. */
function takesThePointer(element: Element): boolean {
  // Both calls use viewport coordinates: a box at x 100 with width 40 is probed at x 120. A hit on
  // a descendant, such as an icon in a button, counts. A point outside the viewport gives null,
  // and `contains(null)` is false, so an element scrolled out of view does not take the pointer.
  const box = element.getBoundingClientRect()
  return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
}

/**
 * The order of the steps inside `layer` is the stacking order under test: what is opened last is
 * expected on top.
 */
const ROADS: LayerRoad[] = [
  {
    name: 'a call ringing over a modal dialog is on top of it: a click on Decline declines it, and the dialog stays',
    layer: async (page) => {
      await page.openQuickActions()
      await page.ring()
    },
    // The hit test comes before the click because the click takes the card away, and it names the
    // cause plainly if the dialog lies above the button.
    act: async () => {
      expect(takesThePointer(cardButton('call-incoming-decline'))).toBe(true)
      await userEvent.click(cardButton('call-incoming-decline'))
    },
    // The optional chaining turns a dialog that is gone into undefined, which fails `toBe(true)`
    // just as a closed one does.
    then: (page) => {
      expect(card()).toBeNull()
      expect(page.server.fake.callsOf('call:leave')).toHaveLength(1)
      expect(document.querySelector<HTMLDialogElement>('dialog.messenger-dialog')?.open).toBe(true)
    },
  },
  {
    name: 'a call ringing over the file viewer takes its own keys: Escape on its card declines it, and the viewer stays open',
    // The focus goes to the accept button so that Escape starts inside the card. The key must then
    // decline the call, although the focused button is the one that answers it.
    layer: async (page) => {
      await page.openViewer()
      ;(await page.ring()).querySelector<HTMLElement>('[data-qa="call-incoming-accept"]')!.focus()
    },
    act: '{Escape}',
    then: (page) => {
      expect(card()).toBeNull()
      expect(page.server.fake.callsOf('call:leave')).toHaveLength(1)
      expect(document.querySelector<HTMLDialogElement>('#messenger-attachment-viewer')?.open).toBe(true)
    },
  },
  ...[
    { over: 'the file viewer', open: (page: RoadPage) => page.openViewer(), dialog: '#messenger-attachment-viewer' },
    { over: 'a modal dialog (quick actions)', open: (page: RoadPage) => page.openQuickActions(), dialog: 'dialog.messenger-dialog' },
  ].map(
    ({ over, open, dialog }): LayerRoad => ({
      name: `a call answered over ${over} shows its pre-join on top, usable, with the focus inside it; the dialog comes back after`,
      // The dialog is opened before the ring so that the call arrives over it. Enter then presses
      // the focused accept button, which makes this a keyboard answer with no pointer involved.
      layer: async (page) => {
        await open(page)
        ;(await page.ring()).querySelector<HTMLElement>('[data-qa="call-incoming-accept"]')!.focus()
      },
      act: '{Enter}',
      then: async () => {
        // `vi.waitFor` repeats the callback until it stops throwing and then returns its value, so
        // the assertion inside is what makes it wait for the pre-join to be drawn.
        const prejoin = await vi.waitFor(() => {
          const shown = document.querySelector<HTMLElement>('[data-qa="call-prejoin"]')
          expect(shown).not.toBeNull()
          return shown!
        })
        await vi.waitFor(() => expect(prejoin.contains(document.activeElement)).toBe(true))
        const cancel = prejoin.querySelector<HTMLElement>('[data-qa="call-prejoin-cancel"]')!
        expect(takesThePointer(cancel)).toBe(true)
        // Three more Tabs move the focus on from where it first landed. It may stop on any
        // control, as long as that control is inside the pre-join.
        await userEvent.keyboard('{Tab}{Tab}{Tab}')
        expect(prejoin.contains(document.activeElement)).toBe(true)
        await userEvent.click(cancel)
        await vi.waitFor(() => expect(document.querySelector('[data-qa="call-prejoin"]')).toBeNull())
        // A dialog can stay `open` while it is inert or covered, so being usable again takes three
        // checks: open, not inert, and reached by the pointer.
        const under = document.querySelector<HTMLDialogElement>(dialog)!
        expect(under.open).toBe(true)
        expect(under.inert).toBe(false)
        expect(takesThePointer(under)).toBe(true)
      },
    }),
  ),
  {
    name: 'the pre-join screen covers the page: the focus leaves the hidden header, one Tab reaches the screen, and Tab stays in it',
    // `void` drops the element that `openPrejoin` resolves to, so that the step resolves to
    // nothing, like the block-bodied ones.
    layer: async (page) => void (await page.openPrejoin()),
    act: '{Tab}',
    then: async () => {
      const prejoin = document.querySelector('.call-entry-surface')!
      expect(prejoin.contains(document.activeElement)).toBe(true)
      // The first Tab was the road's act, so this makes thirteen in all, enough to go round a
      // short ring of controls more than once. The check rejects an element inside the messenger
      // page; the body, where the focus may rest between rounds, counts as outside.
      for (let press = 0; press < 12; press += 1) {
        await userEvent.keyboard('{Tab}')
        expect(document.activeElement?.closest('.messenger-page')).toBeNull()
      }
    },
  },
  {
    name: "while a meeting's screen covers the chats, their shortcuts do nothing: Ctrl+F opens no chat search, Ctrl+Shift+K no quick actions",
    layer: async (page) => void (await page.openMeeting()),
    act: '{Control>}f{/Control}{Control>}{Shift>}K{/Shift}{/Control}',
    // The last check matters as much as the two absences: it shows that the meeting's screen was
    // still up when the shortcuts were pressed.
    then: () => {
      expect(document.querySelector('[data-qa="messenger:chat-search"]')).toBeNull()
      expect(document.querySelector('dialog.messenger-dialog')).toBeNull()
      expect(document.querySelector('[data-qa="call-prejoin"]')).not.toBeNull()
    },
  },
  {
    name: "while a chat row's menu is open, the chats' shortcuts do nothing: Ctrl+F opens no chat search, Ctrl+Shift+K no quick actions, and the menu keeps the focus",
    // Shift+F10 is the keyboard's way to a context menu. The wait for the focus inside the menu
    // keeps the shortcuts from being pressed before the menu has taken over.
    layer: async () => {
      document.querySelector<HTMLElement>(`[data-chat-row="${ROAD_CHAT}"] button`)!.focus()
      await userEvent.keyboard('{Shift>}{F10}{/Shift}')
      await vi.waitFor(() => expect(document.querySelector('.chat-context-menu__main')?.contains(document.activeElement)).toBe(true))
    },
    act: '{Control>}f{/Control}{Control>}{Shift>}K{/Shift}{/Control}',
    then: () => {
      expect(document.querySelector('[data-qa="messenger:chat-search"]')).toBeNull()
      expect(document.querySelector('dialog.messenger-dialog')).toBeNull()
      expect(document.querySelector('.chat-context-menu__main')?.contains(document.activeElement)).toBe(true)
    },
  },
  {
    name: "a call rung while the chat's call button had the focus, and declined: that button went with the call's start, so the chat's composer takes the focus",
    // The call button is focused before the ring so that it is the place the focus would normally
    // go back to. Focusing the card's button afterwards makes the decline come from the card.
    layer: async (page) => {
      document.querySelector<HTMLElement>('[data-qa="call-start-audio"]')!.focus()
      ;(await page.ring()).querySelector<HTMLElement>('[data-qa="call-incoming-accept"]')!.focus()
    },
    act: '{Escape}',
    focus: (page) => page.composer(),
    then: (page) => expect(page.server.fake.callsOf('call:leave')).toHaveLength(1),
  },
  ...[
    { chat: 'another chat, not yet in the list', open: (page: RoadPage) => page.handle.openNotified(NOTIFIED_CHAT, notifiedMessage(page), null), shown: notifiedMessage },
    { chat: 'the chat on screen', open: openFromPopup, shown: (page: RoadPage) => page.server.feed(ROAD_CHAT)[0]!.id },
  ].map(
    ({ chat, open, shown }): LayerRoad => ({
      name: `a pop-up of ${chat} opened while the focus was left in the chat list's search: the chat opens at the message and its composer takes the focus, as after a pick in the list`,
      layer: async () => chatListSearch().focus(),
      // Waiting for the message's row as well as for the opening lets the chat be drawn before the
      // focus is judged. `shown` runs after `open`, so the chat that is not yet listed has been
      // seeded by then.
      act: async (page) => {
        await open(page)
        await messageRow(shown(page))
      },
      focus: (page) => page.composer(),
    }),
  ),
  {
    name: 'a pop-up opened while a modal dialog (quick actions) covers the page: the dialog keeps the focus',
    layer: async (page) => void (await page.openQuickActions()),
    act: openFromPopup,
    // Nothing is expected to change here, so a `waitFor` would pass at once. Letting frames go by
    // first gives a wrongly moved focus the time to show.
    then: async () => {
      await frames()
      const dialog = document.querySelector<HTMLDialogElement>('dialog.messenger-dialog')!
      expect(dialog.open).toBe(true)
      expect(dialog.contains(document.activeElement)).toBe(true)
    },
  },
  {
    name: "a pop-up opened while a chat row's menu is open: the menu keeps the focus",
    layer: async () => {
      document.querySelector<HTMLElement>(`[data-chat-row="${ROAD_CHAT}"] button`)!.focus()
      await userEvent.keyboard('{Shift>}{F10}{/Shift}')
      await vi.waitFor(() => expect(document.querySelector('.chat-context-menu__main')?.contains(document.activeElement)).toBe(true))
    },
    act: openFromPopup,
    then: async () => {
      await frames()
      expect(document.querySelector('.chat-context-menu__main')?.contains(document.activeElement)).toBe(true)
    },
  },
  {
    name: "a pop-up opened while a meeting's screen covers the chats: the meeting's screen keeps the focus",
    // The pre-join must hold the focus before the pop-up opens; otherwise a focus that arrived
    // late could hide one that the pop-up had taken.
    layer: async (page) => {
      const prejoin = await page.openMeeting()
      await vi.waitFor(() => expect(prejoin.contains(document.activeElement)).toBe(true))
    },
    act: openFromPopup,
    then: async () => {
      await frames()
      expect(document.querySelector('[data-qa="call-prejoin"]')!.contains(document.activeElement)).toBe(true)
    },
  },
  {
    name: "a pop-up's chat drawn after the user has started typing in the chat list's search: what they type stays there",
    layer: async () => {},
    // The text is typed in two halves around the chat's arrival: "Chat" while the list's answer is
    // held back, " 5" once the message is drawn. If the opened chat took the focus in between, the
    // second half would land elsewhere and the search would not read "Chat 5".
    act: async (page) => {
      // The hold has to be in place before the pop-up opens, or the request for the chats could be
      // answered before anything is typed.
      const chats = page.server.fake.hold('messenger:chats')
      // Started without awaiting, since its work has to overlap the typing; `opened` is awaited
      // after the held answer is released.
      const opened = page.handle.openNotified(NOTIFIED_CHAT, notifiedMessage(page), null)
      await chats.requested
      await userEvent.click(chatListSearch())
      await userEvent.keyboard('Chat')
      // The chats are read at this moment, after `notifiedMessage` seeded chat 5 as the argument
      // of the opening call.
      chats.resolve({ chats: page.server.chats() })
      await opened
      await messageRow(notifiedMessage(page))
      await userEvent.keyboard(' 5')
    },
    focus: chatListSearch,
    then: () => expect(chatListSearch().value).toBe('Chat 5'),
  },
]

test.each(ROADS)('$name', runLayerRoad)

/** The recording opened in the viewer and paused: what the player's keys would start. */
async function pausedRecording(page: RoadPage): Promise<HTMLAudioElement> {
  await page.openViewer('recording')
  // An audio element's duration is NaN until its metadata has loaded, and there may be no element
  // at all at first. Both fail the comparison, so this waits for a loaded recording before pausing
  // it.
  await vi.waitFor(() => expect(viewerAudio()?.duration).toBeGreaterThan(19))
  viewerAudio()!.pause()
  return viewerAudio()!
}
/**
 * Scoped to the pre-join, so a control with the same name elsewhere on the page is not picked up.
 */
const prejoinControl = (qa: string) => document.querySelector<HTMLElement>(`[data-qa="call-prejoin"] [data-qa="${qa}"]`)!

const KEYS_OF_THE_LAYER_ON_TOP: LayerRoad[] = [
  ...[
    {
      control: 'its microphone switch',
      qa: 'call-prejoin-microphone',
      pressed: () => expect(prejoinControl('call-prejoin-microphone').getAttribute('aria-pressed')).toBe('true'),
    },
    { control: 'Cancel', qa: 'call-prejoin-cancel', pressed: () => expect(document.querySelector('[data-qa="call-prejoin"]')).toBeNull() },
    { control: 'Join', qa: 'call-prejoin-confirm', pressed: () => expect(document.querySelector('[data-qa="call:window"]')).not.toBeNull() },
  ].map(
    ({ control, qa, pressed }): LayerRoad => ({
      name: `a call answered over a recording in the viewer: Space on the pre-join's ${control} presses it, and the recording stays paused`,
      // The focus is set last because answering the call brings up a screen that moves the focus
      // itself. The recording is paused beforehand, so a Space that leaked to the player would
      // start it and show as `paused` being false.
      layer: async (page) => {
        await pausedRecording(page)
        await page.ring()
        await page.answer()
        prejoinControl(qa).focus()
      },
      act: ' ',
      // The control's own effect is awaited first: once it shows, the key has been handled, and
      // the state of the recording can be read.
      then: async () => {
        await vi.waitFor(pressed)
        expect(viewerAudio()?.paused).toBe(true)
      },
    }),
  ),
  {
    name: 'in the room at full size over a recording in the viewer, Space held talks and its release ends the talk',
    // The call's timer is awaited so that the talk starts in a running call. The focus is then
    // taken off the room's controls, where Space would press a button instead of reaching the
    // page.
    layer: async (page) => {
      await pausedRecording(page)
      await page.ring()
      await page.answer()
      await page.openRoom()
      await vi.waitFor(() => expect(document.querySelector('[data-qa="call:timer"]')).not.toBeNull())
      leaveFocusToThePage()
    },
    // `{Space>}` presses without releasing, and the separate `{/Space}` lets go. The microphone is
    // checked between the two; a single press and release could switch it on and off unseen.
    act: async (page) => {
      await userEvent.keyboard('{Space>}')
      await vi.waitFor(() => expect(page.media.room().localParticipant.isMicrophoneEnabled).toBe(true))
      await userEvent.keyboard('{/Space}')
    },
    then: async (page) => {
      await vi.waitFor(() => expect(page.media.room().localParticipant.isMicrophoneEnabled).toBe(false))
      expect(viewerAudio()?.paused).toBe(true)
    },
  },
  {
    name: "while a call rings, the composer's keys leave the chat alone: Escape keeps it open, Ctrl+F opens no search and Ctrl+Shift+K no quick actions",
    // The card is left unfocused on purpose: the keys start from the composer, with the call
    // ringing above it.
    layer: async (page) => {
      page.composer().focus()
      await page.ring()
    },
    act: '{Escape}{Control>}f{/Control}{Control>}{Shift>}K{/Shift}{/Control}',
    focus: (page) => page.composer(),
    // The card must still be there too, since an Escape pressed outside it must not decline the
    // call.
    then: () => {
      expect(document.querySelector('[data-qa="messenger:chat-search"]')).toBeNull()
      expect(document.querySelector('dialog.messenger-dialog')).toBeNull()
      expect(card()).not.toBeNull()
    },
  },
  {
    name: 'Escape pressed again and again on the pre-join is refused as it goes down: its screen never closes nor shows again, and the focus stays',
    // A dialog that closed and was shown again would look the same at the end, so a `close`
    // listener leaves a lasting mark on the element. The presses are repeated because a browser
    // may let a second Escape close a modal dialog even where the first was refused.
    layer: async (page) => {
      const prejoin = await page.openPrejoin()
      const screen = prejoin.closest('dialog')!
      screen.addEventListener('close', () => screen.setAttribute('data-closed', ''))
      prejoinControl('call-prejoin-confirm').focus()
    },
    act: '{Escape}{Escape}{Escape}',
    focus: () => prejoinControl('call-prejoin-confirm'),
    then: () => {
      const screen = document.querySelector('[data-qa="call-prejoin"]')!.closest('dialog')!
      expect(screen.hasAttribute('data-closed')).toBe(false)
      // `:modal` matches a dialog opened with `showModal`, so this rules out one that is merely
      // displayed.
      expect(screen.matches(':modal')).toBe(true)
    },
  },
]

test.each(KEYS_OF_THE_LAYER_ON_TOP)('$name', runLayerRoad)

// The page-wide keys the layer stack holds. Each is pressed with its layer on top, where it acts;
// then under each covering layer that can stand over it and on the ringing card, where it does
// nothing to what lies under them. Under a covering layer the focus is on nothing in it (the key
// reaches the page, not a control); on the card it is on its answer button.

enum ECover {
  /**
   * The values are read twice: as words in the test names and, through `Object.values`, as the
   * list of covers to try. They must stay strings, because a numeric enum would add its member
   * names to that list.
   */
  PREJOIN = 'pre-join',
  LOBBY = 'lobby',
  MEETING = "meeting's pre-join",
  ROOM = 'room at full size',
  DIALOG = 'modal dialog',
  VIEWER = 'file viewer',
  CARD = 'ringing card',
}

/** Brings each covering layer up over whatever the page shows. */
const COVERS: Record<ECover, (page: RoadPage) => Promise<unknown>> = {
  // The `Record` type makes a new cover without its steps a type error. The pre-join, the room and
  // the card share one path and stop at different points: ring, then answer, then enter the room.
  [ECover.PREJOIN]: async (page) => {
    await page.ring()
    await page.answer()
  },
  [ECover.LOBBY]: (page) => page.openLobby(),
  [ECover.MEETING]: (page) => page.openMeeting(),
  [ECover.ROOM]: async (page) => {
    await page.ring()
    await page.answer()
    await page.openRoom()
  },
  [ECover.DIALOG]: (page) => page.openCallSettings(),
  [ECover.VIEWER]: (page) => page.openViewer(),
  [ECover.CARD]: (page) => page.ring(),
}

/**
 * A row describes its layer and its keys but not the expected result. `state` is read before and
 * after the press, and `keyRoad` compares the two, so it must return something the keys visibly
 * change and a covering layer leaves alone.
 */
interface PressedBinding {
  /** The file that registers the binding with the stack, under renderer/. */
  binding: string
  /** What its keys do. */
  does: string
  /**
   * Options for the screen the road is run on, for a binding that needs more than the default,
   * such as the voice flag of the recorder.
   */
  screen?: ScreenOptions
  /** Brings its layer up, with what its keys act on. */
  owner: (page: RoadPage) => Promise<void>
  /** The keys that drive it, in the notation of `userEvent.keyboard`. */
  keys: string
  /** What its keys change. */
  state: (page: RoadPage) => unknown
  /** The covering layers that cannot stand over its layer, each with why; it is pressed under every other. */
  cannotCover: Partial<Record<ECover, string>>
}

/** A binding the conversation screen does not hold as the others, with why and where it is tested. */
interface ElsewhereBinding {
  /**
   * Still listed by its path, because the last test compares these paths with the sources.
   */
  binding: string
  elsewhere: string
}

const composerVoice = () => document.querySelector('[data-qa="messenger:composer-voice"]')
const imageSurface = () => document.querySelector<HTMLElement>('#messenger-attachment-viewer .image-viewer__surface')
/** The image viewer with its picture drawn: before that its transform is not there to compare. */
async function openPicture(page: RoadPage): Promise<void> {
  await page.openViewer()
  // An empty or absent transform is falsy, so this keeps an undrawn picture from becoming the
  // value that the later one is compared with.
  await vi.waitFor(() => expect(imageSurface()?.style.transform).toBeTruthy())
}
const slideCounter = () => document.querySelector('#messenger-attachment-viewer [data-qa="file-preview:slide-counter"]')?.textContent?.trim()
const chatRowMenu = () => document.querySelector('.chat-context-menu__main')

async function openSlides(page: RoadPage): Promise<void> {
  await page.openViewer('slides')
  // Starting from the first of five slides leaves room for PageDown: the counter can move on to
  // slide 2.
  await vi.waitFor(() => expect(slideCounter()).toBe('Slide 1 of 5'))
}

/**
 * These texts explain an exclusion to the reader. The code looks at whether a cover has a key in
 * `cannotCover`, not at what its reason says.
 */
const VIEWER_ONLY = 'it is the file viewer'
const NOT_IN_A_CALL = 'no call rings, nor a call or a meeting is entered, while the user is in a call'
const FEED_INERT = 'the file viewer opens from the feed, inert under it'

const BINDINGS: (PressedBinding | ElsewhereBinding)[] = [
  {
    binding: 'composer/recording/useVoiceRecorder.ts',
    does: "the recorder's Escape throws a recording away",
    screen: { flags: { voice: true } },
    // The recording is started from the keyboard, and the stop button is awaited so that there is
    // something for Escape to throw away.
    async owner() {
      document.querySelector<HTMLElement>('[data-qa="messenger:composer-record"]')!.focus()
      await userEvent.keyboard('{Enter}')
      await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:recording-stop"]')).not.toBeNull())
    },
    keys: '{Escape}',
    state: () => composerVoice()?.classList.contains('composer-voice--active'),
    cannotCover: {},
  },
  {
    binding: 'chats/list/ChatList.vue',
    does: "the chat list's Escape empties its search",
    // An open chat would take the Escape, so the chat is closed first, by an Escape from its own
    // composer. "B" is then typed, and the row's Escape has to turn the search from "B" into an
    // empty text.
    async owner(page) {
      page.composer().focus()
      await userEvent.keyboard('{Escape}')
      await vi.waitFor(() => expect(document.querySelector('[data-qa="messenger:composer-form"]')).toBeNull())
      await userEvent.click(document.querySelector<HTMLElement>('input[aria-label="Search"]')!)
      await userEvent.keyboard('B')
    },
    keys: '{Escape}',
    state: () => document.querySelector<HTMLInputElement>('input[aria-label="Search"]')!.value,
    cannotCover: { [ECover.VIEWER]: "the file viewer opens from an open chat, which takes the Escape from the list's search" },
  },
  {
    binding: 'conversation/state/useConversationLifecycle.ts',
    does: "the conversation's Escape closes the chat",
    // Nothing to bring up: the road starts with the chat already open, and its composer form
    // stands for that.
    async owner() {},
    keys: '{Escape}',
    state: () => document.querySelector('[data-qa="messenger:composer-form"]') !== null,
    cannotCover: {},
  },
  {
    binding: 'kit/overlay/useEscapeDismiss.ts',
    does: "a kit menu's Escape closes it (a chat row's menu)",
    async owner() {
      document.querySelector<HTMLElement>(`[data-chat-row="${ROAD_CHAT}"] button`)!.focus()
      await userEvent.keyboard('{Shift>}{F10}{/Shift}')
      await vi.waitFor(() => expect(chatRowMenu()?.contains(document.activeElement)).toBe(true))
    },
    keys: '{Escape}',
    state: () => chatRowMenu() !== null,
    cannotCover: {},
  },
  {
    binding: 'calls/setup/settings/CallSettingsModal.vue',
    does: "the call settings' Escape closes them",
    owner: async (page) => void (await page.openCallSettings()),
    keys: '{Escape}',
    state: () => document.querySelector('[data-qa="call-settings"]') !== null,
    cannotCover: { [ECover.VIEWER]: FEED_INERT, [ECover.DIALOG]: 'they are the modal dialog, and nothing under them opens another' },
  },
  {
    binding: 'calls/controls/useCallHotkeys.ts',
    does: "the room's M turns the microphone on and off",
    // The room is entered without a ring, and the timer shows that the call is running before M is
    // pressed.
    async owner(page) {
      await page.openRoom()
      await vi.waitFor(() => expect(document.querySelector('[data-qa="call:timer"]')).not.toBeNull())
    },
    keys: 'm',
    // Read from the media room's participant and not from a button, so it is the microphone's real
    // state that is compared.
    state: (page) => page.media.room().localParticipant.isMicrophoneEnabled,
    cannotCover: {
      [ECover.PREJOIN]: NOT_IN_A_CALL,
      [ECover.LOBBY]: NOT_IN_A_CALL,
      [ECover.MEETING]: NOT_IN_A_CALL,
      [ECover.ROOM]: 'it is the room',
      [ECover.CARD]: NOT_IN_A_CALL,
      [ECover.VIEWER]: 'the file viewer opens from the feed, which the room at full size makes inert',
    },
  },
  {
    binding: 'viewers/media/useMediaPlayer.ts',
    does: "the player's Space plays and pauses the file",
    owner: async (page) => void (await pausedRecording(page)),
    keys: ' ',
    // The recording starts out paused, so on top Space must turn this to false, and under a cover
    // it must stay true.
    state: () => viewerAudio()?.paused,
    cannotCover: { [ECover.VIEWER]: VIEWER_ONLY },
  },
  {
    binding: 'viewers/annotations/useZoomHotkeys.ts',
    does: "the picture's + zooms in",
    owner: openPicture,
    keys: '+',
    state: () => imageSurface()?.style.transform,
    cannotCover: { [ECover.VIEWER]: VIEWER_ONLY },
  },
  {
    binding: 'viewers/image/useRotateKey.ts',
    does: "the picture's R rotates it",
    owner: openPicture,
    keys: 'r',
    state: () => imageSurface()?.style.transform,
    cannotCover: { [ECover.VIEWER]: VIEWER_ONLY },
  },
  {
    binding: 'viewers/shell/useFileViewerNavigation.ts',
    does: "the viewer's ArrowRight goes to the message's next file",
    owner: async (page) => void (await page.openViewer('recording')),
    keys: '{ArrowRight}',
    // The viewer's label stands for the file on show, so going to the next file is seen as a
    // changed label.
    state: () => document.querySelector('#messenger-attachment-viewer')?.getAttribute('aria-label'),
    cannotCover: { [ECover.VIEWER]: VIEWER_ONLY },
  },
  {
    binding: 'viewers/presentation/usePresentationNavigation.ts',
    does: "the slides' PageDown goes to the next slide",
    owner: openSlides,
    keys: '{PageDown}',
    state: slideCounter,
    cannotCover: { [ECover.VIEWER]: VIEWER_ONLY },
  },
  {
    binding: 'viewers/presentation/PresentationShow.vue',
    does: "the slide show's Escape leaves it",
    // The click is handed over as a function together with the check that the show is the
    // fullscreen element, so `pressForFullscreen` has both the press and the proof that it worked.
    async owner(page) {
      await openSlides(page)
      await pressForFullscreen(
        () => userEvent.click(document.querySelector<HTMLElement>('[data-qa="file-preview:present"] button')!),
        () => expect(document.fullscreenElement?.getAttribute('data-qa')).toBe('file-preview:presentation-show'),
      )
    },
    keys: '{Escape}',
    state: () => document.fullscreenElement !== null,
    cannotCover: { [ECover.VIEWER]: VIEWER_ONLY },
  },
  {
    binding: 'pickers/stickers/preview/useStickerHoldPreview.ts',
    elsewhere: 'it hears every key wherever it is pressed, a ringing card too (any key means the next click is meant), and takes none: stickerPreview.test.ts',
  },
  {
    binding: 'viewers/annotations/useAnnotationCapture.ts',
    elsewhere: "no screen of the app gives a viewer annotations, so it is never held here: annotationKeys.browser.test.ts presses its Escape with the viewer's layer on top and on a topmost one",
  },
]

/**
 * Having an `owner` is what tells the two kinds of row apart; the type guard lets the code below
 * use the pressing fields without a cast.
 */
const pressed = BINDINGS.filter((binding): binding is PressedBinding => 'owner' in binding)

/**
 * Makes one road from a binding. With no cover the keys must change the state; under a cover they
 * must leave it as it was. `before` lives in this call's closure, set by `layer` and read by
 * `then`, so roads do not share it.
 */
function keyRoad(binding: PressedBinding, cover: ECover | undefined): LayerRoad {
  let before: unknown
  return {
    name: cover ? `${binding.does}: pressed on the ${cover} over it, not` : `${binding.does}, with its layer on top`,
    screen: binding.screen,
    // The state is read after the owner's layer has settled and before the cover goes up, so a
    // change caused by the covering itself would fail the road as well. Without a cover the focus
    // stays where the owner left it.
    layer: async (page) => {
      await binding.owner(page)
      await frames()
      before = binding.state(page)
      if (!cover) return
      await COVERS[cover](page)
      await frames()
      // The card is tested with the focus on it. Under the other covers the focus is cleared, so
      // that the key reaches the page and not a control of the cover.
      if (cover === ECover.CARD) document.querySelector<HTMLElement>('[data-qa="call-incoming-accept"]')!.focus()
      else leaveFocusToThePage()
    },
    act: binding.keys,
    then: async (page) => {
      // A change can be waited for, but the absence of one cannot, so the covered case below lets
      // frames pass and then compares once.
      if (!cover) return vi.waitFor(() => expect(binding.state(page)).not.toEqual(before))
      await frames()
      expect(binding.state(page)).toEqual(before)
      // The card takes its own Escape: the call is declined.
      if (cover === ECover.CARD && binding.keys === '{Escape}') await vi.waitFor(() => expect(card()).toBeNull())
    },
  }
}

describe('the page-wide keys the layer stack holds', () => {
  test.each(pressed.map((binding) => keyRoad(binding, undefined)))('$name', runLayerRoad)
  // Pairs a binding with the covers that have no key in its `cannotCover`. The room's M excludes
  // six of the seven and keeps the modal dialog, which gives one road; the conversation's Escape
  // excludes none and gives seven.
  test.each(pressed.flatMap((binding) => Object.values(ECover).filter((cover) => !(cover in binding.cannotCover)).map((cover) => keyRoad(binding, cover))))('$name', runLayerRoad)

  // Fails when a source file starts or stops using the stack without its row being added or
  // removed, so the table cannot fall behind the code.
  test('every binding registered with the stack has its rows', async () => {
    // The glob gives a loader for each path, and the raw query makes it return the source as text,
    // so no module is run. Tests and the layer kit itself are left out.
    const sources = import.meta.glob(['/renderer/**/*.ts', '/renderer/**/*.vue', '!/renderer/**/*.test.ts', '!/renderer/kit/layers/**'], { query: '?raw', import: 'default' })
    const registered: string[] = []
    for (const [path, load] of Object.entries(sources)) {
      // This is a plain text search, so a mention in a comment counts too. A file is pushed once
      // however many times it calls the function, and `/renderer/calls/x.ts` becomes `calls/x.ts`,
      // the form the rows use.
      if (((await load()) as string).includes('useLayerKeys(')) registered.push(path.replace('/renderer/', ''))
    }
    // Both sides are sorted because the order of files means nothing. Duplicates do count: two
    // rows for one file would make the lists differ.
    expect(registered.sort()).toEqual(BINDINGS.map((binding) => binding.binding).sort())
  })
})

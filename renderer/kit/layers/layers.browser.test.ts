/*
 * Drives the layer stack in a real browser, with native dialogs, full screen and keyboard input.
 * Most tests mount an app view, a screen and a topmost card as siblings that each join the page's
 * stack through `useLayer`. They then change what covers the page, wait for the stack's observer
 * and watchers to settle, and check `inert`, `isTop` or the list of keys heard. The mounted page
 * is kept in the shared `unmount`, which the hook after each test calls. The last table needs no
 * stack: it asks `controlUsesKey` directly about single elements.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, h, shallowRef, useTemplateRef, type ShallowRef } from 'vue'
import { isCollected } from '../../../test/browser/collected'
import { mountInPage, frames } from '../../../test/browser/kitPage'
import { controlUsesKey } from './keys'
import { useLayerKeys, type LayerKeysOptions } from './layerKeys'
import { ELayerKind, useLayer } from './layerStack'
import { pressForFullscreen } from '../../../test/browser/fullscreen'

let unmount: (() => void) | undefined
// Clearing `unmount` matters because the table at the end mounts no page: without it, an earlier
// page would be unmounted again. Dialogs are removed separately, since tests append them to the
// body, outside the mounted page.
afterEach(() => {
  unmount?.()
  unmount = undefined
  document.querySelectorAll('dialog').forEach((dialog) => dialog.remove())
})

/**
 * The two `OnTop` members are functions, so each call reads the layer's current state instead of a
 * value fixed at mount time.
 */
interface Page {
  covers: ShallowRef<boolean>
  baseOnTop: () => boolean
  screenOnTop: () => boolean
}

/** The app's view with a button, a screen over it that covers while `covers` holds, and a topmost card. */
function mountLayers(): Page {
  const covers = shallowRef(true)
  // Filled in while the components are set up, so the getters returned below may be called only
  // after the page is mounted.
  const tops: { base?: () => boolean; screen?: () => boolean } = {}
  const Base = defineComponent(() => {
    const layer = useLayer(useTemplateRef<HTMLElement>('root'), { kind: ELayerKind.BASE })
    tops.base = () => layer.isTop.value
    return () => h('main', { ref: 'root' }, [h('button', { id: 'app-button' }, 'In the app')])
  })
  const Screen = defineComponent(() => {
    // The same `covers` ref goes back to the test. Setting it to false puts the screen's `since`
    // back to 0, which drops it from the covering elements though it stays drawn.
    const layer = useLayer(useTemplateRef<HTMLElement>('root'), { kind: ELayerKind.SCREEN, covers })
    tops.screen = () => layer.isTop.value
    return () => h('section', { ref: 'root' }, [h('button', { id: 'screen-button' }, 'In the screen')])
  })
  const Card = defineComponent(() => {
    useLayer(useTemplateRef<HTMLElement>('root'), { kind: ELayerKind.TOPMOST })
    return () => h('aside', { ref: 'root' }, [h('button', { id: 'card-button' }, 'Answer')])
  })
  unmount = mountInPage(defineComponent(() => () => [h(Base), h(Screen), h(Card)])).unmount
  return { covers, baseOnTop: () => tops.base!(), screenOnTop: () => tops.screen!() }
}

const button = (id: string) => document.getElementById(id)!

describe('given a screen over the app', () => {
  test('while it covers, the app is inert and its keys are off; the topmost card stays live; once it stops covering all is back', async () => {
    const page = mountLayers()
    await frames()
    // `inert` is set on a layer's root, not on the button, hence the search through the ancestors.
    // The app never covers, so its `since` is 0, below the screen's tick, and it turns inert; the
    // screen contains the cover itself, and a topmost layer is skipped.
    expect(button('app-button').closest('[inert]')).not.toBeNull()
    expect(button('screen-button').closest('[inert]')).toBeNull()
    expect(button('card-button').closest('[inert]')).toBeNull()
    expect([page.baseOnTop(), page.screenOnTop()]).toEqual([false, true])

    button('screen-button').focus()
    await userEvent.keyboard('{Tab}')
    expect(document.activeElement).toBe(button('card-button'))
    // Where focus goes after the last live button is left open; it only must not enter the inert
    // app.
    await userEvent.keyboard('{Tab}')
    expect(document.activeElement?.id).not.toBe('app-button')

    page.covers.value = false
    await frames()
    expect(button('app-button').closest('[inert]')).toBeNull()
    expect(page.baseOnTop()).toBe(true)
  })

  test('a modal dialog over it takes the keys from it, and gives them back when it closes', async () => {
    const page = mountLayers()
    const dialog = document.createElement('dialog')
    document.body.append(dialog)
    dialog.showModal()
    // The stack learns of the dialog from a mutation of its `open` attribute, which is reported
    // after the current code has run, so the state is read only after a wait.
    await frames()
    expect([page.baseOnTop(), page.screenOnTop()]).toEqual([false, false])
    dialog.close()
    await frames()
    // The screen kept its tick while the dialog was open, so it is on top again without having to
    // cover anew.
    expect(page.screenOnTop()).toBe(true)
  })
})

test('a modal dialog that closed and left the page is let go while the app stays, though nothing asked who is on top since', async () => {
  const page = mountLayers()
  // With the screen no longer covering, the dialog is the only thing that can take the top from
  // the app.
  page.covers.value = false
  // Opened, looked at and closed inside a function of its own, so the test holds only the weak reference.
  const closedDialog = async (): Promise<WeakRef<HTMLDialogElement>> => {
    const dialog = document.createElement('dialog')
    dialog.append(Object.assign(document.createElement('button'), { textContent: 'Close' }))
    document.body.append(dialog)
    dialog.showModal()
    await frames()
    expect(page.baseOnTop()).toBe(false)
    dialog.close()
    dialog.remove()
    await frames()
    return new WeakRef(dialog)
  }
  const dialog = await closedDialog()
  // Collection is checked before `baseOnTop` is called again. That read would refresh a lazily
  // cached top and drop the dialog, so in the other order the test could pass even if the stack
  // had held on to it.
  expect(await isCollected(dialog)).toBe(true)
  expect(page.baseOnTop()).toBe(true)
})

test('an element in full screen makes the app under it inert, since the full screen only hides it', async () => {
  const page = mountLayers()
  // The screen must not cover here, or the app would be inert with or without the full screen.
  page.covers.value = false
  const stage = document.createElement('section')
  stage.append(Object.assign(document.createElement('button'), { textContent: 'On the stage' }))
  const enter = Object.assign(document.createElement('button'), { textContent: 'Full screen' })
  // A refusal is seen as the document's fullscreenerror.
  enter.addEventListener('click', () => void stage.requestFullscreen().catch(() => undefined))
  document.body.append(stage, enter)
  try {
    await pressForFullscreen(() => userEvent.click(enter), () => expect(document.fullscreenElement).toBe(stage))
    await frames()
    expect(button('app-button').closest('[inert]')).not.toBeNull()
    expect(page.baseOnTop()).toBe(false)
    await document.exitFullscreen()
    // Polled, because `inert` is lifted only once the stack has handled `fullscreenchange` and its
    // watcher has run.
    await vi.waitFor(() => expect(button('app-button').closest('[inert]')).toBeNull())
  } finally {
    // Reached also when an expectation fails midway, so the next test does not start in full
    // screen. The check is needed because leaving full screen is refused when nothing is in it.
    if (document.fullscreenElement) await document.exitFullscreen()
    stage.remove()
    enter.remove()
  }
})

describe('given page-wide keys of the app, of a screen over it and of a topmost card', () => {
  /** The layers of `mountLayers`, each with handlers that write down the keys they hear. */
  function mountKeyedLayers(covers: boolean) {
    const heard: string[] = []
    // Takes the options first and the layer's root later, so handlers can be listed outside the
    // component and bound during its setup. `stops` is read only by this test's handler.
    const listen = (layer: string, options: LayerKeysOptions & { stops?: boolean } = {}) => (root: () => HTMLElement | null) =>
      useLayerKeys(
        root,
        (event) => {
          // The label names the option a handler was given, which tells the app's three handlers
          // apart in the list.
          heard.push(`${layer}${options.always ? ' (always)' : ''}${options.controlKeys ? ' (control keys)' : ''}: ${event.key}`)
          if (options.stops) event.stopPropagation()
        },
        options,
      )
    const layerOf = (kind: ELayerKind, tag: string, children: () => ReturnType<typeof h>[], ...keys: ((root: () => HTMLElement | null) => void)[]) =>
      defineComponent(() => {
        const root = useTemplateRef<HTMLElement>('root')
        // Every kind receives `covers`, but only a screen reads it.
        useLayer(root, { kind, covers: shallowRef(covers) })
        // The root is passed as a function because the template ref is still null during setup.
        for (const key of keys) key(() => root.value)
        return () => h(tag, { ref: 'root' }, children())
      })
    const Base = layerOf(
      ELayerKind.BASE,
      'main',
      () => [h('button', { id: 'app-button' }, 'In the app'), h('input', { id: 'app-field' })],
      listen('app'),
      listen('app', { controlKeys: true }),
      listen('app', { always: true }),
    )
    const Screen = layerOf(ELayerKind.SCREEN, 'section', () => [h('button', { id: 'screen-button' }, 'In the screen')], listen('screen', { stops: true }), listen('screen'))
    const Card = layerOf(ELayerKind.TOPMOST, 'aside', () => [h('button', { id: 'card-button' }, 'Answer')], listen('card'))
    unmount = mountInPage(defineComponent(() => () => [h(Base), h(Screen), h(Card)])).unmount
    return heard
  }

  // Lists are exact, order included. Space is written as its key, a blank, so its entries end in
  // two spaces. In the field, two keys reach two handlers each and three reach four, 16 entries in
  // all; holding Control counts as a key of its own.
  test.each([
    {
      name: 'with nothing over the app, a key on its button reaches its handlers and those of a screen that covers nothing, but Space, which the button keeps',
      covers: false,
      at: 'app-button',
      keys: 'k[Space]',
      heard: ['app: k', 'app (control keys): k', 'app (always): k', 'screen: k', 'app (control keys):  ', 'app (always):  '],
    },
    {
      name: "a field keeps its typing and arrows; its Escape and Ctrl chords reach the field's layer",
      covers: false,
      at: 'app-field',
      keys: 'a{ArrowLeft}{Escape}{Control>}k{/Control}',
      heard: [
        ...['a', 'ArrowLeft'].flatMap((key) => [`app (control keys): ${key}`, `app (always): ${key}`]),
        ...['Escape', 'Control', 'k'].flatMap((key) => [`app: ${key}`, `app (control keys): ${key}`, `app (always): ${key}`, `screen: ${key}`]),
      ],
    },
    {
      name: "under a covering screen the app's handlers hear nothing, but one that hears every key; the screen's first handler stops the key before its second",
      covers: true,
      at: 'screen-button',
      keys: 'k',
      heard: ['app (always): k', 'screen: k'],
    },
    {
      name: 'a key pressed in the topmost card goes to the card and no further, but to a handler that hears every key',
      covers: true,
      at: 'card-button',
      keys: '{Escape}',
      heard: ['app (always): Escape', 'card: Escape'],
    },
  ])('$name', async ({ covers, at, keys, heard }) => {
    const written = mountKeyedLayers(covers)
    await frames()
    button(at).focus()
    await userEvent.keyboard(keys)
    expect(written).toEqual(heard)
  })

  test("a modal dialog over the screen takes every layer's keys", async () => {
    const written = mountKeyedLayers(true)
    const dialog = document.createElement('dialog')
    dialog.append(Object.assign(document.createElement('button'), { id: 'dialog-button', textContent: 'Pin' }))
    document.body.append(dialog)
    dialog.showModal()
    await frames()
    button('dialog-button').focus()
    await userEvent.keyboard('k')
    // The dialog belongs to no layer, so even the covering screen's handlers stay silent; only the
    // handler marked `always` hears the key.
    expect(written).toEqual(['app (always): k'])
  })
})

// `uses` holds for every key of its row, so a control that takes some keys and leaves others has
// two rows.
test.each([
  { name: 'a field takes typing and arrows', html: '<input type="text">', keys: [' ', 'a', 'ArrowRight'], uses: true },
  { name: 'a button takes Space and Enter, not arrows', html: '<button>Play</button>', keys: [' ', 'Enter'], uses: true },
  { name: 'a button leaves the arrows to the page', html: '<button>Play</button>', keys: ['ArrowRight', 'k'], uses: false },
  { name: 'a slider takes its arrows and Home, not Space', html: '<div role="slider" tabindex="0"></div>', keys: ['ArrowLeft', 'Home'], uses: true },
  { name: 'a slider leaves Space to the page', html: '<div role="slider" tabindex="0"></div>', keys: [' '], uses: false },
  { name: 'a choice of a radio group takes its arrows', html: '<div role="radiogroup"><button role="radio">A</button></div>', keys: ['ArrowDown', ' '], uses: true },
  { name: "a tree's row takes its arrows", html: '<div role="tree"><button role="treeitem">docs</button></div>', keys: ['ArrowRight', 'ArrowLeft', 'ArrowDown'], uses: true },
])('$name', ({ html, keys, uses }) => {
  const host = document.createElement('div')
  host.innerHTML = html
  document.body.append(host)
  // For a radio group or a tree the element asked about is the item inside, not the container; the
  // other rows have a single element.
  const control = host.querySelector('[role="radio"], [role="treeitem"]') ?? host.firstElementChild
  expect(keys.map((key) => controlUsesKey(control, key))).toEqual(keys.map(() => uses))
  // The hook after each test removes only dialogs and the mounted page, so this element is taken
  // out here.
  host.remove()
})

/*
 * Checks the focus helpers by focusing real elements in the page and comparing
 * `document.activeElement` afterwards. Most tests build their markup with `draw`, which stores it
 * in the shared `host` for removal after the test and returns a lookup within it. The last test
 * instead mounts a kit button in a Vue app and cleans up after itself.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createApp, h, shallowRef } from 'vue'
import { frames } from '../../../test/browser/kitPage'
import { DButton } from '../button'
import { focusFirst, handBackFocus, holdFocus, takeFocusUnlessTyping, takeFocusUnlessWorking } from './focus'

let host: HTMLElement
// `host` is unset if no test has drawn yet, as when the last one runs alone.
afterEach(() => host?.remove())

function draw(markup: string): (selector: string) => HTMLElement {
  host = document.createElement('div')
  host.innerHTML = markup
  // Attached to the page because `focusFirst` skips elements that are detached or have no layout
  // box.
  document.body.append(host)
  return (selector) => host.querySelector<HTMLElement>(selector)!
}

describe('focusFirst', () => {
  test('skips what cannot take the focus and falls through to the next candidate', () => {
    const get = draw(`
      <button id="disabled" disabled>a</button>
      <div inert><button id="inert">b</button></div>
      <button id="hidden" style="display: none">c</button>
      <div id="plain">d</div>
      <button id="opener">e</button>`)
    const detached = document.createElement('button')
    // The detached, inert and hidden candidates are skipped before any focus call. The disabled
    // button and the plain div do get the call, but do not become the active element, so the loop
    // goes on to the function.
    expect(focusFirst([null, detached, get('#disabled'), get('#inert'), get('#hidden'), get('#plain'), () => get('#opener')])).toBe(true)
    expect(document.activeElement).toBe(get('#opener'))
    expect(focusFirst([get('#plain'), undefined])).toBe(false)
  })
})

describe('holdFocus, for a control disabled while its request runs', () => {
  test('gives the focus back to the control, or to the field to correct, once the answer comes', () => {
    const get = draw('<input id="field"><button id="save">Save</button><button id="other">Other</button>')
    get('#save').focus()
    const hold = holdFocus()
    get('#save').setAttribute('disabled', '')
    // The browser may or may not move the focus off a disabled control at once; either way it is not the user's move.
    get('#save').blur()
    // The focus fell to the body, which counts as unmoved.
    expect(hold.unmoved()).toBe(true)
    // Enabled before `restore`, since a disabled button would refuse the focus.
    get('#save').removeAttribute('disabled')
    expect(hold.restore()).toBe(true)
    expect(document.activeElement).toBe(get('#save'))

    // Taken while the save button has the focus again. The list given to `restore` replaces the
    // default candidate, so the field gets the focus although the button could take it.
    const wrong = holdFocus()
    expect(wrong.restore([get('#field')])).toBe(true)
    expect(document.activeElement).toBe(get('#field'))
  })

  test('leaves the focus where the user has put it since', () => {
    const get = draw('<button id="save">Save</button><input id="composer">')
    get('#save').focus()
    const hold = holdFocus()
    get('#composer').focus()
    expect(hold.unmoved()).toBe(false)
    // The focus is on another element than the one held, so `restore` returns before trying a
    // candidate.
    expect(hold.restore()).toBe(false)
    expect(document.activeElement).toBe(get('#composer'))
  })
})

describe('for a layer drawn without the user asking', () => {
  // `typing` and `working` are the results expected of `takeFocusUnlessTyping` and
  // `takeFocusUnlessWorking`. The menu item has true and false: it is not editable, so the first
  // takes the focus, but its role makes the second leave it.
  test.each([
    { name: 'a text field keeps it', focused: '#text', typing: false, working: false },
    { name: 'an editable region keeps it', focused: '#editable', typing: false, working: false },
    { name: 'a menu item keeps it from a ring', focused: '#item', typing: true, working: false },
    { name: 'a list row keeps it from a ring', focused: '#option', typing: true, working: false },
    { name: "a dialog's button keeps it from a ring", focused: '#confirm', typing: true, working: false },
    { name: 'a button gives it up', focused: '#button', typing: true, working: true },
    { name: 'a check box gives it up', focused: '#check', typing: true, working: true },
    { name: 'the body gives it up', focused: undefined, typing: true, working: true },
  ])('$name', ({ focused, typing, working }) => {
    const markup = `
      <input id="text"><div id="editable" contenteditable="true"></div>
      <button id="button">b</button><input id="check" type="checkbox">
      <div role="menu"><div id="item" role="menuitem" tabindex="-1">Direct</div></div>
      <div role="listbox"><div id="option" role="option" tabindex="0">Anna</div></div>
      <div role="dialog"><button id="confirm">Pin</button></div>
      <button id="answer">Answer</button>`
    for (const [take, moves] of [
      [takeFocusUnlessTyping, typing],
      [takeFocusUnlessWorking, working],
    ] as const) {
      // Drawn afresh for each function, as the first may have moved the focus. Removing the old
      // markup also drops the focus to the body, which the case without a `focused` selector
      // starts from.
      host?.remove()
      const get = draw(markup)
      if (focused) get(focused).focus()
      expect(take([get('#answer')])).toBe(moves)
      expect(document.activeElement === get('#answer')).toBe(moves)
    }
  })
})

describe('handBackFocus, as a layer goes', () => {
  test('moves the focus out of the layer or off the body, and leaves it where the user put it elsewhere', () => {
    const get = draw('<button id="opener">Open</button><input id="composer"><div id="layer"><button id="inside">x</button></div>')
    get('#inside').focus()
    // The layer is still in the page and holds the focus, so being inside it is enough for the
    // focus to be handed back.
    expect(handBackFocus(get('#layer'), [get('#opener')])).toBe(true)
    expect(document.activeElement).toBe(get('#opener'))

    get('#composer').focus()
    expect(handBackFocus(get('#layer'), [get('#opener')])).toBe(false)
    expect(document.activeElement).toBe(get('#composer'))

    get('#composer').blur()
    // Without a layer, only a lost focus lets the opener take it; the blur has just put it on the
    // body.
    expect(handBackFocus(null, [get('#opener')])).toBe(true)
    expect(document.activeElement).toBe(get('#opener'))
  })
})

describe('a kit button busy with its request', () => {
  test('takes back the focus its loading dropped, and leaves a focus the user moved meanwhile', async () => {
    const loading = shallowRef(false)
    const field = document.createElement('input')
    const root = document.createElement('div')
    document.body.append(field, root)
    const app = createApp({ render: () => h(DButton, { loading: loading.value }, () => 'Save') })
    app.mount(root)
    const button = root.querySelector('button')!
    try {
      // The first round leaves the focus alone while loading and expects it back on the button;
      // the second moves it to the field and expects it to stay there.
      for (const moved of [false, true]) {
        button.focus()
        loading.value = true
        // Gives Vue time to redraw the button and the browser time to drop its focus before the
        // check.
        await frames()
        expect(document.activeElement).toBe(document.body)
        if (moved) field.focus()
        loading.value = false
        await frames()
        expect(document.activeElement).toBe(moved ? field : button)
      }
    } finally {
      // In `finally`, so that a failed expectation leaves nothing in the page; `afterEach` removes
      // only `host`.
      app.unmount()
      root.remove()
      field.remove()
    }
  })
})

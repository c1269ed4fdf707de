/*
 * Drives the info panel's resize handle with synthetic pointer and key events, checking the shown
 * width and the string kept in localStorage. setup clears and fills the storage before it creates
 * the composable, because the stored width is read once, at creation. The detail width is a ref,
 * so a test can narrow the column afterwards.
 */
import { expect, test } from 'vitest'
import { shallowRef } from 'vue'
import { INFO_PANEL_WIDTH_KEY } from './infoWidth'
import { useInfoPanelWidth } from './useInfoPanelWidth'

const pointer = (type: string, screenX: number, pointerId = 1, button = 0) =>
  Object.assign(new MouseEvent(type, { button, cancelable: true }), { isPrimary: true, pointerId, screenX }) as unknown as PointerEvent

function setup(stored?: string) {
  localStorage.clear()
  if (stored !== undefined) localStorage.setItem(INFO_PANEL_WIDTH_KEY, stored)
  const detail = shallowRef(1000)
  const info = useInfoPanelWidth({ storage: localStorage, detailWidth: () => detail.value })
  return { info, detail }
}

test('dragging left widens the panel up to the limit and stores what it shows; another pointer and other buttons do nothing', () => {
  const { info, detail } = setup()
  // Button 2 starts no drag, so the move after it finds none and the width stays at the default.
  info.startInfoResize(pointer('pointerdown', 800, 1, 2))
  info.moveInfoResize(pointer('pointermove', 700))
  expect(info.infoWidth.value).toBe(360)

  info.startInfoResize(pointer('pointerdown', 800))
  // The panel grows by the distance moved left: 360 + 800 - 760 = 400.
  info.moveInfoResize(pointer('pointermove', 760))
  expect(info.infoWidth.value).toBe(400)
  info.moveInfoResize(pointer('pointermove', 500, 2))
  expect(info.infoWidth.value).toBe(400)
  // This asks for 360 + 800 - 100 = 1060, which the limit for a 1000 px column cuts to 520.
  info.moveInfoResize(pointer('pointermove', 100))
  expect([info.infoWidth.value, localStorage.getItem(INFO_PANEL_WIDTH_KEY)]).toEqual([520, '520'])
  info.endInfoResize(pointer('pointerup', 100))
  info.moveInfoResize(pointer('pointermove', 900))
  expect(info.infoWidth.value).toBe(520)

  // A narrower detail column shows less without forgetting what was stored.
  detail.value = 750
  expect([info.infoWidth.value, info.infoPreferredWidth.value]).toEqual([350, 520])
})

test('keys step by 16 and stop at 300 and the limit; a stored width that is not a number counts as 360', () => {
  const { info } = setup('wide')
  expect(info.infoWidth.value).toBe(360)
  const key = (name: string) => {
    const event = new KeyboardEvent('keydown', { key: name, cancelable: true })
    info.keyInfoResize(event)
    return event.defaultPrevented
  }
  // The right arrow moves the handle right and so narrows the panel: 360 - 16 = 344.
  key('ArrowRight')
  expect(info.infoWidth.value).toBe(344)
  key('Home')
  key('ArrowRight')
  expect(info.infoWidth.value).toBe(300)
  key('End')
  expect(localStorage.getItem(INFO_PANEL_WIDTH_KEY)).toBe('520')
  // Tab keeps its default action, so focus can leave the handle.
  expect(key('Tab')).toBe(false)
})

// Where the message menu goes: below the point and aligned to its left, turned above the point
// when it does not fit below, and shifted so every entry stays inside the window.

/** The least room kept between the menu and the window's edges, in px. */
export const MESSAGE_MENU_MARGIN = 8

interface Size {
  width: number
  height: number
}

export function placeMessageMenu(point: { x: number; y: number }, menu: Size, viewport: Size): { left: number; top: number } {
  const fit = (start: number, length: number, room: number) =>
    Math.max(MESSAGE_MENU_MARGIN, Math.min(start, room - length - MESSAGE_MENU_MARGIN))
  const fitsBelow = point.y + menu.height + MESSAGE_MENU_MARGIN <= viewport.height
  const fitsAbove = point.y - menu.height >= MESSAGE_MENU_MARGIN
  const top = !fitsBelow && fitsAbove ? point.y - menu.height : fit(point.y, menu.height, viewport.height)
  return { left: fit(point.x, menu.width, viewport.width), top }
}

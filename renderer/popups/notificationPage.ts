// The notification pop-up's page: no bridge; its data comes in the fragment, its avatar as an event.
import { createApp, h, shallowRef } from 'vue'
import MessengerAvatar from '../common/MessengerAvatar.vue'
import { EDAvatarShape, EDAvatarSize } from '../kit/avatar'
import { addEmojiFaces } from '../kit/theme/emojiFont'
import { followSystemTheme } from './followTheme'

/**
 * Window event whose detail is the avatar as a data URL. It must be dispatched after
 * startNotificationPage has added its listener; an earlier one is lost.
 */
export const AVATAR_EVENT = 'notification-avatar'

const LABELS = {
  ru: { page: 'Dravo Чат', hideAll: 'Скрыть все', close: 'Закрыть' },
  en: { page: 'Dravo Chat', hideAll: 'Hide all', close: 'Dismiss' },
}

/** Fills the card from the address's fragment and mounts its avatar. */
export function startNotificationPage(target: Window): void {
  const { document } = target
  const fields = new URLSearchParams(target.location.hash.slice(1))
  // Any value but exactly 'en', a missing one included, gives Russian.
  const locale = fields.get('locale') === 'en' ? 'en' : 'ru'
  const labels = LABELS[locale]
  const element = (id: string) => document.getElementById(id) as HTMLElement
  const title = fields.get('title') ?? ''
  document.documentElement.lang = locale
  document.title = labels.page
  // Not awaited: the card is filled without waiting for the font, and a failure is logged without
  // stopping the page.
  addEmojiFaces(document.fonts, (target as Window & typeof globalThis).FontFace).catch((error: unknown) => console.error('The emoji font could not be added.', error))
  element('hide-all').textContent = labels.hideAll
  element('title').textContent = title
  // Set as text, so markup inside a message shows as characters and is not parsed.
  element('body').textContent = fields.get('body') ?? ''
  element('close').setAttribute('aria-label', labels.close)
  followSystemTheme(target)

  const image = shallowRef<string>()
  target.addEventListener(AVATAR_EVENT, (event) => {
    const detail = (event as CustomEvent<unknown>).detail
    // Any other detail is ignored and the current picture stays. Setting the ref makes the avatar
    // render again.
    if (typeof detail === 'string' && detail.startsWith('data:image/')) image.value = detail
  })
  // The NaN matters: Number(null) is 0, so a missing id would pass the check below as member 0.
  // '10' gives 10, while 'abc' gives NaN and then undefined.
  const avatarId = Number(fields.get('avatarId') ?? NaN)
  createApp({
    render: () =>
      h(MessengerAvatar, {
        name: title,
        src: image.value,
        color: fields.get('color') ?? undefined,
        memberId: Number.isSafeInteger(avatarId) ? avatarId : undefined,
        shape: EDAvatarShape.CIRCLE,
        size: EDAvatarSize.SIZE_56,
        showName: false,
      }),
  }).mount(element('avatar'))
}

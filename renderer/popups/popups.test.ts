/*
 * Runs the start functions of the notification and tray-menu pages in the test's own window,
 * against the bodies of their HTML files. The order within a test matters: `page` puts the
 * elements in place, then the fragment is set, then the page starts, because a start function
 * looks up its elements and reads the hash once, when called. Body and hash are cleared after each
 * test, while listeners that the pages added to the window and the document remain.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { AVATAR_EVENT, startNotificationPage } from './notificationPage'
import { startTrayMenuPage } from './trayMenuPage'
import notificationHtml from './notification.html?raw'
import trayMenuHtml from './tray-menu.html?raw'

const files: Record<string, string> = { './notification.html': notificationHtml, './tray-menu.html': trayMenuHtml }

const page = (file: string) => {
  const html = files[file]!
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1]!.replace(/<script[\s\S]*?<\/script>/, '')
}

afterEach(() => {
  document.body.innerHTML = ''
  window.location.hash = ''
})

describe('the notification page', () => {
  test('shows the texts literally, in the given language, with the avatar’s initials', () => {
    page('./notification.html')
    // URLSearchParams encodes the texts, so the `&` and `=` inside them do not split the fragment
    // into further fields.
    window.location.hash = new URLSearchParams({ title: 'Анна <b>', body: '<img src=x onerror=alert(1)> & 1', locale: 'en', avatarId: '10' }).toString()
    startNotificationPage(window)
    expect(document.getElementById('title')!.textContent).toBe('Анна <b>')
    // Read through innerHTML, which escapes text: `&lt;img` shows that the tag stayed characters
    // and no element was made.
    expect(document.getElementById('body')!.innerHTML).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; 1')
    expect(document.documentElement.lang).toBe('en')
    expect(document.title).toBe('Dravo Chat')
    expect(document.getElementById('hide-all')!.textContent).toBe('Hide all')
    expect(document.getElementById('close')!.getAttribute('aria-label')).toBe('Dismiss')
    expect(document.getElementById('avatar')!.textContent).toContain('А')
  })

  // The empty string and 'de' cover a locale given without a value and one that has no labels.
  test.each(['ru', '', 'de'])('a locale of "%s" gives Russian labels', (locale) => {
    page('./notification.html')
    window.location.hash = `title=A&body=B&locale=${locale}`
    startNotificationPage(window)
    expect(document.documentElement.lang).toBe('ru')
    expect(document.title).toBe('Dravo Чат')
    expect(document.getElementById('hide-all')!.textContent).toBe('Скрыть все')
    expect(document.getElementById('close')!.getAttribute('aria-label')).toBe('Закрыть')
  })

  test('the avatar event replaces the initials by the image', async () => {
    page('./notification.html')
    window.location.hash = 'title=A&body=B&locale=ru'
    startNotificationPage(window)
    window.dispatchEvent(new CustomEvent(AVATAR_EVENT, { detail: 'data:image/png;base64,AQID' }))
    // Polls, because Vue renders the new image in a later tick than the event.
    await vi.waitFor(() => expect(document.querySelector('#avatar img')?.getAttribute('src')).toBe('data:image/png;base64,AQID'))
  })

  test('links are relative, so the main process can tell them apart', () => {
    page('./notification.html')
    // getAttribute answers the link as written; the `href` property would give it resolved against
    // the page's address.
    expect(['hide-all', 'open', 'close'].map((id) => document.getElementById(id)!.getAttribute('href'))).toEqual(['./dismiss-all', './open', './dismiss'])
  })
})

describe('the tray-menu page', () => {
  const focused = () => document.activeElement?.id

  test('labels its items and moves the focus with the keys, wrapping around', () => {
    page('./tray-menu.html')
    // The `+` is decoded as a space by URLSearchParams.
    window.location.hash = 'locale=ru&open=Открыть&notifications=Отключить+уведомления&quit=Выйти'
    startTrayMenuPage(window)
    expect(['open', 'notifications', 'quit'].map((id) => document.getElementById(id)!.textContent)).toEqual(['Открыть', 'Отключить уведомления', 'Выйти'])
    const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }))
    // Nothing is focused yet, so ArrowUp enters at the last item. ArrowDown from there wraps to (3
    // + 3) % 3 = 0, and ArrowUp from the first to (-1 + 3) % 3 = 2.
    press('ArrowUp')
    expect(focused()).toBe('quit')
    press('ArrowDown')
    expect(focused()).toBe('open')
    press('ArrowUp')
    expect(focused()).toBe('quit')
    press('Home')
    expect(focused()).toBe('open')
    press('End')
    expect(focused()).toBe('quit')
    // Cancels the click's default action, so the test does not follow the link.
    const clicked = vi.fn((event: Event) => event.preventDefault())
    document.getElementById('quit')!.addEventListener('click', clicked)
    press(' ')
    expect(clicked).toHaveBeenCalledOnce()
    // Replaced by an empty function, so that Escape does not close the test's own window.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    press('Escape')
    expect(close).toHaveBeenCalled()
    // Tab is not among the menu's keys, so its default action, the browser's own focus move, must
    // stay.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true })
    document.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(false)
  })
})

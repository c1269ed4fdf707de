/*
 * Checks the main window's request handlers by invoking their channels as a page would, against a
 * harness that stands in for the platform, the service and the neighbouring parts. A test first
 * opens its own harness, with the operations or the system it needs, and only then reads it.
 * Results are read from the answer, from what the platform recorded, from the journal of calls to
 * other parts, or from the pushes and downloads of a page. Team 7 acts as the active team, so a
 * request for team 8 shows how a foreign team is treated. The harness is disposed after each test.
 */
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { IPC } from '@shared/ipc'
import { ApiError } from '../server/apiError'
import type { OperatingSystem } from '../platform/types'
import { THEME_FILE } from './userData'
import { openMainWindow, settle, type Harness, type HarnessOptions } from '../../test/shell/harness'

let harness: Harness | undefined
afterEach(() => harness?.dispose())
const open = async (options: HarnessOptions = {}) => (harness = await openMainWindow(options))
/**
 * The form in which Electron reports a failed invoke to the page: the channel, then the handler's
 * error text. Comparing with it pins down the channel as well as the message.
 */
const failure = (channel: string, text: string) => `Error invoking remote method '${channel}': Error: ${text}`

describe('app handlers', () => {
  test('setTheme stores the word and then recolours; a bad word or a failed write changes nothing', async () => {
    await open()
    const { page, platform, userDataFolder } = harness!
    await page.invoke(IPC.APP_SET_THEME, ['dark'])
    expect(readFileSync(join(userDataFolder, THEME_FILE), 'utf8')).toBe('dark')
    expect(await page.invoke(IPC.APP_GET_THEME)).toBe('dark')
    // The word is compared exactly, so a capital letter is enough for a refusal.
    await expect(page.invoke(IPC.APP_SET_THEME, ['Dark'])).rejects.toThrow(
      failure(IPC.APP_SET_THEME, 'Недопустимая тема оформления'),
    )
    // Without its folder the write throws before the platform's theme is set, so the source still
    // reads dark at the end.
    rmSync(userDataFolder, { recursive: true })
    await expect(page.invoke(IPC.APP_SET_THEME, ['light'])).rejects.toThrow(/ENOENT/)
    expect(platform.theme.source()).toBe('dark')
  })

  test('setLocale takes only ru and en, once per change, and redraws a shown badge in the new language', async () => {
    await open()
    const { page, journal } = harness!
    await page.invoke(IPC.NOTIFICATION_BADGE, [7, 4])
    // The badge already shows 4 in ru. Here de is refused and ru is no change, the first en
    // updates the tray and draws the 4 again, and the second en does nothing.
    for (const locale of ['de', 'ru', 'en', 'en']) await page.invoke(IPC.APP_SET_LOCALE, [locale])
    expect(journal.filter(([name]) => name === 'tray.update' || name === 'badge')).toEqual([
      ['badge', 4, 'ru'],
      ['tray.update', 'en'],
      ['badge', 4, 'en'],
    ])
  })

  test.each([
    { name: 'a count for another team', args: [8, 3] },
    { name: 'a fraction', args: [7, 2.5] },
    { name: 'a negative count', args: [7, -1] },
    { name: 'a count above the safe integers', args: [7, 2 ** 53] },
  ])('the unread badge ignores $name', async ({ args }) => {
    await open()
    // Bad input is ignored in silence: the request resolves and nothing is drawn. 2 ** 53 fails
    // because it is one more than the largest safe integer.
    await expect(harness!.page.invoke(IPC.NOTIFICATION_BADGE, args)).resolves.toBeUndefined()
    expect(harness!.journal.some(([name]) => name === 'badge')).toBe(false)
  })

  test('the same badge count twice is drawn once', async () => {
    await open()
    await harness!.page.invoke(IPC.NOTIFICATION_BADGE, [7, 2])
    // This request passes the handler's checks just like the first, so the repeat has to be
    // dropped further on, behind updateBadge.
    await harness!.page.invoke(IPC.NOTIFICATION_BADGE, [7, 2])
    expect(harness!.journal.filter(([name]) => name === 'badge')).toEqual([['badge', 2, 'ru']])
  })

  test.each([
    { name: 'a javascript address', url: 'javascript:alert(1)', opened: null },
    { name: 'a file address', url: 'file:///etc/passwd', opened: null },
    { name: 'https without a host', url: 'https:', opened: null },
    { name: 'a number', url: 42, opened: null },
    { name: 'a mail address', url: 'mailto:ann@dravo.example', opened: 'mailto:ann@dravo.example' },
    { name: 'https in capitals', url: 'HTTPS://Dravo.Example/a b', opened: 'https://dravo.example/a%20b' },
  ])('openMessageLink with $name', async ({ url, opened }) => {
    await open()
    const { page, platform } = harness!
    const answer = page.invoke(IPC.OPEN_MESSAGE_LINK, [url])
    // In the rows, null marks an address that must be refused, and a refusal also means that the
    // platform was asked to open nothing.
    if (opened === null) {
      await expect(answer).rejects.toThrow(failure(IPC.OPEN_MESSAGE_LINK, 'Недопустимый адрес ссылки.'))
      expect(platform.external.opened).toEqual([])
    } else {
      await answer
      // What gets opened is the parsed address and not the page's text: the scheme and host come
      // out in lower case and the space as %20.
      expect(platform.external.opened).toEqual([opened])
    }
  })

  test('openAuthPage checks its page and the server address before opening anything', async () => {
    await open()
    const { page, platform } = harness!
    await page.invoke(IPC.OPEN_AUTH_PAGE, [' dravo.example ', 'restore-password'])
    await page.invoke(IPC.OPEN_AUTH_PAGE, ['https://dravo.example/api/', 'registration'])
    // A string given to toThrow only has to occur in the message, so the channel prefix can be
    // left out here.
    await expect(page.invoke(IPC.OPEN_AUTH_PAGE, ['dravo.example', 'admin'])).rejects.toThrow('Недопустимая страница входа.')
    await expect(page.invoke(IPC.OPEN_AUTH_PAGE, ['http://dravo.example', 'registration'])).rejects.toThrow(
      'Укажите HTTPS-адрес сервера Драво.',
    )
    expect(platform.external.opened).toEqual([
      'https://dravo.example/auth/restore-password/',
      'https://dravo.example/auth/registration',
    ])
  })

  test('writeClipboardText takes only text', async () => {
    await open()
    const { page, platform } = harness!
    await page.invoke(IPC.APP_WRITE_CLIPBOARD_TEXT, ['привет'])
    await expect(page.invoke(IPC.APP_WRITE_CLIPBOARD_TEXT, [5])).rejects.toThrow('Недопустимое содержимое буфера обмена.')
    expect(platform.clipboard.text).toBe('привет')
  })

  test.each<{ os: OperatingSystem; access: unknown; camera: string | null }>([
    { os: 'windows', access: { camera: 'denied', microphone: 'granted' }, camera: 'ms-settings:privacy-webcam' },
    { os: 'macos', access: undefined, camera: null },
    { os: 'linux', access: undefined, camera: null },
  ])('media access and its settings page on $os', async ({ os, access, camera }) => {
    // The harness reports the same device status on each system, so the different answers come
    // from the handler's own check of the operating system.
    await open({ os, mediaAccess: { camera: 'denied', microphone: 'granted' } })
    const { page, platform } = harness!
    expect(await page.invoke(IPC.APP_MEDIA_ACCESS)).toEqual(access)
    const opening = page.invoke(IPC.APP_OPEN_MEDIA_SETTINGS, ['camera'])
    if (camera) await opening
    else await expect(opening).rejects.toThrow('Страница настроек недоступна.')
    // A device without a settings page gets the same error on Windows as a known device gets on
    // the other systems.
    await expect(page.invoke(IPC.APP_OPEN_MEDIA_SETTINGS, ['speakers'])).rejects.toThrow('Страница настроек недоступна.')
    expect(platform.external.opened).toEqual(camera ? [camera] : [])
  })
})

describe('messenger handlers', () => {
  test('chats turns a server error into an answer with the request id and rejects below 500', async () => {
    const chats = vi.fn()
    await open({ operations: { chats } })
    const { page } = harness!
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Each request gets its own outcome through a Once method, so the three outcomes must stay in
    // the order of the requests.
    chats.mockRejectedValueOnce(new ApiError(503, undefined, undefined, 'abc-123'))
    const text = 'Не удалось загрузить чаты. Сервер вернул HTTP 503. ID запроса: abc-123.'
    expect(await page.invoke(IPC.CHATS, [7])).toEqual({ error: text })
    expect(warn).toHaveBeenCalledWith(`GET /api/messenger/7/chats/ ${text}`)
    chats.mockRejectedValueOnce(new ApiError(404))
    await expect(page.invoke(IPC.CHATS, [7])).rejects.toThrow(failure(IPC.CHATS, 'Запрос не выполнен (HTTP 404).'))
    chats.mockResolvedValueOnce([{ id: 1 }])
    expect(await page.invoke(IPC.CHATS, [7])).toEqual({ chats: [{ id: 1 }] })
  })

  test('forwarded requests reach the operation of the same name with the service and the arguments unchanged', async () => {
    const selectTeam = vi.fn(async () => ({ enabled: true }))
    await open({ operations: { selectTeam } })
    // The surplus argument shows that forwarding neither counts nor checks what the page sent; it
    // only puts the service in front.
    expect(await harness!.page.invoke(IPC.SELECT_TEAM, [7, 'extra'])).toEqual({ enabled: true })
    expect(selectTeam).toHaveBeenCalledWith(harness!.service, 7, 'extra')
  })

  test('a call window error is relayed only when the call page reports it', async () => {
    await open()
    const { page } = harness!
    const call = await harness!.openCallPage()
    // The main page is no child of the call windows, so its report is dropped without an error.
    // The call page's object is dropped too, since it is not text, which leaves one push.
    await page.invoke(IPC.CALL_WINDOW_ERROR, ['from main'])
    await call.invoke(IPC.CALL_WINDOW_ERROR, [{ not: 'text' }])
    await call.invoke(IPC.CALL_WINDOW_ERROR, ['camera failed'])
    expect(page.pushes).toEqual([{ channel: IPC.CALL_WINDOW_ERROR, payload: 'camera failed' }])
  })

  test('a call recording downloads in the asking page, and a call without one fails and downloads nothing', async () => {
    const callDetail = vi.fn()
    await open({ operations: { callDetail } })
    const call = await harness!.openCallPage()
    callDetail.mockResolvedValueOnce({ recording: null })
    await expect(call.invoke(IPC.CALL_DOWNLOAD, [7, 3, 9])).rejects.toThrow('Запись недоступна.')
    callDetail.mockResolvedValueOnce({ recording: { download_url: 'https://dravo.example/r.mp4' } })
    // The handler downloads in the page that asked, here the call page, so the main page's list
    // has to stay empty.
    await call.invoke(IPC.CALL_DOWNLOAD, [7, 3, 9])
    expect(call.downloads).toEqual(['https://dravo.example/r.mp4'])
    expect(harness!.page.downloads).toEqual([])
  })

  test('attachment addresses never ask for a download; a download asks for the original in the main page', async () => {
    // Puts the last three arguments, which are the variant, the refresh flag and the download
    // flag, into the address. The download expected below therefore shows which request its
    // address came from.
    const attachmentUrl = vi.fn(async (...args: unknown[]) => `https://dravo.example/f?${args.slice(3).join(',')}`)
    await open({ operations: { attachmentUrl } })
    const { page, service } = harness!
    await page.invoke(IPC.ATTACHMENT_URL, [7, 11, 'thumb', true])
    await page.invoke(IPC.ATTACHMENT_DOWNLOAD, [7, 11])
    expect(attachmentUrl.mock.calls).toEqual([
      [service, 7, 11, 'thumb', true, false],
      [service, 7, 11, 'original', false, true],
    ])
    expect(page.downloads).toEqual(['https://dravo.example/f?original,false,true'])
  })

  test('marking read tells the notifications only while the team is still the active one', async () => {
    const markChatRead = vi.fn(async () => ({ last_read_message_id: 50, unread_count: 0 }))
    await open({ operations: { markChatRead } })
    const { page, journal, service, window } = harness!
    // The journal's final true depends on this: the window has to be visible and focused when the
    // read is reported.
    await window.show()
    expect(await page.invoke(IPC.CHAT_READ, [7, 3, 50])).toEqual({ last_read_message_id: 50, unread_count: 0 })
    // The second read still reaches the operation and resolves, but it is not passed on to the
    // notifications. The 50 in the journal is the id from the operation's answer.
    service.activeTeam = null
    await page.invoke(IPC.CHAT_READ, [7, 3, 51])
    expect(journal.filter(([name]) => name === 'notifications.chatRead')).toEqual([['notifications.chatRead', 7, 3, 50, true]])
  })

  test('opening the call window needs the active team', async () => {
    await open()
    const { page, journal } = harness!
    await expect(page.invoke(IPC.CALL_WINDOW, [8, 3, 'Чат', 'group'])).rejects.toThrow('Мессенджер недоступен для этой команды.')
    await page.invoke(IPC.CALL_WINDOW, [7, 3, 'Чат', 'group'])
    expect(journal.filter(([name]) => name === 'callWindows.open')).toEqual([['callWindows.open', 7, 3, 'Чат', 'group']])
  })
})

describe('the meeting video upload', () => {
  const video = { path: '/home/ann/Видео/planning.mp4', name: 'planning.mp4', size: 10, type: 'video/mp4' }

  test('reaches the operation with the path behind the issued handle and pushes progress to the asking page', async () => {
    const uploadMeetingVideo = vi.fn(async (...args: unknown[]) => {
      // The progress function is the seventh argument, after the service, team, target, path, type
      // and request id.
      const progress = args[6] as (percent: number) => void
      progress(40)
      progress(100)
      return { code: 'abc' }
    })
    await open({ operations: { uploadMeetingVideo } })
    const { page, platform } = harness!
    // Registers the file for this page and returns a handle. The page sends only the handle, and
    // the operation receives the path behind it.
    const handle = platform.files.pick(page, video)
    const target = { title: 'Планёрка' }
    expect(await page.invoke(IPC.MEETING_UPLOAD, [7, target, handle, 'video/mp4', 'req-1'])).toEqual({ code: 'abc' })
    expect(uploadMeetingVideo).toHaveBeenCalledWith(harness!.service, 7, target, video.path, 'video/mp4', 'req-1', expect.any(Function))
    expect(page.pushes).toEqual([
      { channel: IPC.MEETING_UPLOAD_PROGRESS, payload: { requestId: 'req-1', percent: 40 } },
      { channel: IPC.MEETING_UPLOAD_PROGRESS, payload: { requestId: 'req-1', percent: 100 } },
    ])
  })

  test.each([
    { name: 'a path the page names', handle: '/etc/shadow' },
    { name: 'a handle issued to another page', handle: 'other' },
    { name: 'no handle', handle: null },
  ])('refuses $name without calling the operation', async ({ handle }) => {
    const uploadMeetingVideo = vi.fn()
    await open({ operations: { uploadMeetingVideo } })
    const { page, platform } = harness!
    const call = await harness!.openCallPage()
    // This row gets a real handle, but one issued to the call page. The main page then sends it,
    // so a lookup by handle alone, without the page, would wrongly succeed.
    const issued = handle === 'other' ? platform.files.pick(call, video) : handle
    await expect(page.invoke(IPC.MEETING_UPLOAD, [7, { title: 'x' }, issued, 'video/mp4', 'r'])).rejects.toThrow(
      'Выбранный файл недоступен. Выберите его ещё раз.',
    )
    // Gives pending work a chance to run, so that a late call of the operation would be noticed
    // too.
    await settle()
    expect(uploadMeetingVideo).not.toHaveBeenCalled()
  })
})

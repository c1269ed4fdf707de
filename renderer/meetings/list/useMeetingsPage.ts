// The state of one meetings page: the list and the open meeting with their reads, the data every
// view inside shares (members, chats, flags, the summary cache) and the actions of the directory.
import { QueryClient } from '@tanstack/vue-query'
import { computed, onMounted, onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { AccountProfile, MeetingDraft, MessengerChat, MessengerFlags, MessengerMeeting } from '@shared/schemas'
import { EMessengerMeetingStatus } from '@shared/schemas'
import { bridgeCall, EBridgeFailureKind } from '../../core/bridgeCall'
import { provideMeetingDirectory, type MeetingTranscriptTarget, type TeamMember } from '../../core/contexts/meetings'
import { createLatest } from '../../core/latest'
import { meetingWebOrigin, memberMeetingLink } from '../../feed/content/labels'
import { showText, translate } from '../../i18n'
import { ENotificationType, useToast, type ToastQueue } from '../../kit'
import type { MeetingLinkTarget } from '../../pickers/linkTargets'
import { readMeetingLink } from '../../pickers/pickerLinks'
import { EMeetingCreateMode } from '../forms/createModes'
import { loadMeetingMembers } from '../model'
import { groupMeetings } from './meetingGroups'

/** How often the page's clock moves on and the page reads again, in ms. */
export const MEETINGS_REFRESH_MS = 30_000
/** The window event by which the meeting page says that the team's rights may have changed. */
export const ACCESS_STALE_EVENT = 'dravo:access-stale'

/** What the page tells its host. */
export interface MeetingsPageEvents {
  openMeeting(target: MeetingLinkTarget): void
  openMessage(chatId: number, messageId: number): void
  join(meeting: MessengerMeeting): void
  linkSettled(): void
}

export interface MeetingsPageOptions {
  dravo: Pick<Dravo, 'app' | 'messenger'>
  teamId: number
  /** The signed-in account as the page starts. */
  account: AccountProfile
  /** A call or meeting is being entered or held in this window. */
  callBusy: () => boolean
  /** The meeting to open at the start, read once. */
  initialLink: MeetingLinkTarget | undefined
  events: MeetingsPageEvents
  toast?: Pick<ToastQueue, 'show'>
  /** The page's window, for its focus, its document's visibility and the access event; default `window`. */
  window?: Window
  /** The clock in ms; default `Date.now`. */
  now?: () => number
  setInterval?: (callback: () => void, ms: number) => unknown
  clearInterval?: (handle: unknown) => void
}

export function useMeetingsPage(options: MeetingsPageOptions) {
  const { dravo, teamId, account, events } = options
  const win = options.window ?? window
  const clock = options.now ?? Date.now
  const toast = options.toast ?? useToast()
  const setTimer = options.setInterval ?? ((callback: () => void, ms: number) => setInterval(callback, ms))
  const clearTimer = options.clearInterval ?? ((handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>))

  const meetings = shallowRef<readonly MessengerMeeting[]>([])
  const members = shallowRef<readonly TeamMember[]>([])
  const chats = shallowRef<readonly MessengerChat[]>([])
  const flags = shallowRef<MessengerFlags>({})
  const loading = shallowRef(true)
  const error = shallowRef(false)
  const creating = shallowRef(false)
  const uploadFile = shallowRef<File>()
  const openCode = shallowRef('')
  const openMeeting = shallowRef<MessengerMeeting>()
  const meetingLoading = shallowRef(false)
  const created = shallowRef(false)
  const summarySessionId = shallowRef<number | null>(null)
  const transcriptTarget = shallowRef<MeetingTranscriptTarget | null>(null)
  const nowMs = shallowRef(clock())
  const listRevision = createLatest()
  const meetingRevision = createLatest()
  let mounted = true

  const summaryClient = new QueryClient()
  summaryClient.mount()

  const gate = (flag: keyof MessengerFlags) => computed(() => flags.value.calls === true && flags.value[flag] === true)
  const guestsEnabled = gate('meeting_guests')
  const recordingEnabled = gate('meeting_recording')
  const transcriptionEnabled = gate('meeting_transcription')
  const groups = computed(() => groupMeetings(meetings.value, nowMs.value))
  const callBusy = computed(() => options.callBusy())

  /** Reads the list; only the newest read's answer counts, its failure keeps the rows. */
  async function refresh(): Promise<void> {
    const request = listRevision.begin()
    const result = await bridgeCall(() => dravo.messenger.meetings(teamId))
    if (!request.current || !mounted) return
    if (result.ok) {
      meetings.value = result.value
      error.value = false
    } else {
      error.value = true
    }
    loading.value = false
  }

  /** Opens a meeting and reads it; the meeting page shows its loading state meanwhile. */
  async function openDetail(code: string, justCreated = false, transcript: MeetingTranscriptTarget | null = null): Promise<void> {
    transcriptTarget.value = transcript
    const request = meetingRevision.begin()
    openCode.value = code
    openMeeting.value = undefined
    created.value = justCreated
    meetingLoading.value = true
    const result = await bridgeCall(() => dravo.messenger.meeting(teamId, code))
    if (!request.current || !mounted) return
    if (result.ok) openMeeting.value = result.value
    meetingLoading.value = false
  }

  /** Closes the open meeting and reads the list again. */
  function closeDetail(): void {
    meetingRevision.invalidate()
    openCode.value = ''
    summarySessionId.value = null
    openMeeting.value = undefined
    meetingLoading.value = false
    void refresh()
  }

  /** The periodic read: the open meeting, else the list; nothing while the window is hidden. */
  async function refreshVisible(): Promise<void> {
    if (win.document.visibilityState === 'hidden') return
    const code = openCode.value
    if (code === '') return refresh()
    const request = meetingRevision.begin()
    const result = await bridgeCall(() => dravo.messenger.meeting(teamId, code))
    if (!request.current || !mounted) return
    if (result.ok) openMeeting.value = result.value
    // A background read that fails keeps what is shown: only the server saying the meeting is gone removes it.
    else if (result.failure.kind === EBridgeFailureKind.HTTP && result.failure.status === 404) openMeeting.value = undefined
    meetingLoading.value = false
  }

  /** Takes a fresher record into the open meeting and the list. */
  function updated(meeting: MessengerMeeting): void {
    if (meeting.link_code === openCode.value) {
      meetingRevision.invalidate()
      meetingLoading.value = false
      openMeeting.value = meeting
    }
    meetings.value = [meeting, ...meetings.value.filter((entry) => entry.id !== meeting.id)]
  }

  /** Enters the meeting, unless a call or meeting is busy in this window. */
  function joinMeeting(meeting: MessengerMeeting): void {
    if (!callBusy.value) events.join(meeting)
  }

  /** Creates a meeting from the form's draft and opens it; a second submit meanwhile does nothing. */
  async function handleCreate(draft: MeetingDraft, mode: EMeetingCreateMode): Promise<void> {
    if (creating.value) return
    creating.value = true
    try {
      // The bridge takes plain values, not the form's reactive wrappers.
      const body = JSON.parse(JSON.stringify(draft)) as MeetingDraft
      const result = await bridgeCall(() => dravo.messenger.createMeeting(teamId, body))
      if (!mounted) return
      if (result.ok) await openDetail(result.value.link_code, mode !== EMeetingCreateMode.NOW)
      else toast.show({ type: ENotificationType.DANGER, title: showText(result.failure.text) })
    } finally {
      creating.value = false
    }
  }

  /** Shows a transcript, opening its meeting when another one is shown. */
  function showTranscript(code: string, target: MeetingTranscriptTarget): void {
    if (code === openCode.value) transcriptTarget.value = target
    else void openDetail(code, false, target)
  }

  /** Opens a clicked link: a meeting of this server in the app, anything else in the browser. */
  function openLink(href: string): void {
    const base = meetingWebOrigin(account.server)
    if (!URL.canParse(href, base)) return
    const url = new URL(href, base)
    const target = readMeetingLink(url, account.server)
    if (target) events.openMeeting(target)
    else void bridgeCall(() => dravo.app.openMessageLink(url.href))
  }

  /** The member link of a meeting of this team. */
  function link(code: string, query?: string): string {
    const address = memberMeetingLink(account.server, teamId, code)
    return query ? `${address}?${query}` : address
  }

  /** Reads the team's chats; fails with the error text the chat list carries. */
  async function refreshChats(): Promise<void> {
    const answer = await dravo.messenger.chats(teamId)
    if ('error' in answer && answer.error !== undefined) throw new Error(answer.error)
    if (mounted && 'chats' in answer && answer.chats) chats.value = answer.chats
  }

  async function readFlags(): Promise<void> {
    const result = await bridgeCall(() => dravo.messenger.messengerFlags(teamId))
    if (result.ok && mounted) flags.value = result.value
  }

  provideMeetingDirectory({
    openLink,
    summaryClient,
    refreshChats,
    openMessage: (chatId, messageId) => events.openMessage(chatId, messageId),
    account,
    callBusy,
    members,
    chats,
    flags,
    link,
    updated,
    join: joinMeeting,
    refresh,
    transcript: showTranscript,
  })

  function startWithLink(target: MeetingLinkTarget): void {
    summarySessionId.value = target.summarySessionId ?? null
    void openDetail(target.code, false, target.transcript).then(() => {
      if (!mounted) return
      events.linkSettled()
      const meeting = openMeeting.value
      const running = meeting?.status === EMessengerMeetingStatus.ACTIVE || meeting?.ended_at === null
      if (target.join && meeting?.link_code === target.code && running) joinMeeting(meeting)
    })
  }

  const onFocus = () => void refreshVisible()
  const onAccessStale = () => void readFlags()
  const timers: unknown[] = []

  onMounted(() => {
    if (options.initialLink) startWithLink(options.initialLink)
    else void refresh()
    void loadMeetingMembers(dravo, teamId, translate('interface.member')).then(
      (loaded) => {
        if (mounted) members.value = loaded
      },
      () => undefined,
    )
    refreshChats().catch(() => undefined)
    void readFlags()
    timers.push(
      setTimer(() => (nowMs.value = clock()), MEETINGS_REFRESH_MS),
      setTimer(() => void refreshVisible(), MEETINGS_REFRESH_MS),
    )
    win.addEventListener('focus', onFocus)
    win.addEventListener(ACCESS_STALE_EVENT, onAccessStale)
  })

  // A call or meeting of this window has ended: what is shown may have changed.
  watch(callBusy, (busy, before) => {
    if (before && !busy) void refreshVisible()
  })

  onScopeDispose(() => {
    mounted = false
    for (const timer of timers.splice(0)) clearTimer(timer)
    win.removeEventListener('focus', onFocus)
    win.removeEventListener(ACCESS_STALE_EVENT, onAccessStale)
    summaryClient.unmount()
    summaryClient.clear()
  })

  return {
    meetings,
    members,
    chats,
    flags,
    loading,
    error,
    creating,
    uploadFile,
    openCode,
    openMeeting,
    meetingLoading,
    created,
    summarySessionId,
    transcriptTarget,
    nowMs,
    groups,
    guestsEnabled,
    recordingEnabled,
    transcriptionEnabled,
    summaryClient,
    refresh,
    openDetail,
    closeDetail,
    refreshVisible,
    updated,
    joinMeeting,
    handleCreate,
    showTranscript,
    openLink,
    link,
    refreshChats,
  }
}

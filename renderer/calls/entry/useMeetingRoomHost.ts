// The way into a meeting: the choice on the pre-join screen, join tries every 3 s while the lobby
// holds the user, then the room of the admitted answer. Answers and timers that come after the
// user left change nothing.
import { computed, onScopeDispose, provide, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MeetingEntry, MessengerMeeting } from '@shared/schemas'
import { bridgeFailure, EBridgeFailureKind } from '../../core/bridgeCall'
import { meetingRoomMembersKey, type TeamMember } from '../../core/contexts/meetings'
import { useDravo } from '../../core/dravo'
import { errorMessage, translate } from '../../i18n'
import { ENotificationType, useToast } from '../../kit'
import { loadMeetingMembers } from '../../meetings/model'
import type { CallRoomInputs } from '../room/roomState'
import type { CallMediaChoice } from '../setup/types'

/** How long after a "pending" answer the next join try goes out. */
export const MEETING_JOIN_RETRY_MS = 3000

export type AdmittedMeetingEntry = Extract<MeetingEntry, { status: 'admitted' }>

export interface MeetingRoomHostOptions {
  meeting: () => MessengerMeeting
  teamId: () => number
  userId: () => number
  /** Raises the host's `close`: its owner then drops the meeting. */
  close: () => void
  /** The bridge; default the page's. */
  dravo?: Pick<Dravo, 'messenger'>
}

export interface MeetingRoomHost {
  /** What the user confirmed on the pre-join screen; null before. */
  readonly selection: Readonly<ShallowRef<CallMediaChoice | null>>
  /** The admitted join answer; null before. */
  readonly session: Readonly<ShallowRef<AdmittedMeetingEntry | null>>
  /** The lobby screen shows. */
  readonly waiting: Readonly<ShallowRef<boolean>>
  /** The user is the meeting's host: no lobby, moderation and the end for everyone. */
  readonly isHost: ComputedRef<boolean>
  /** The meeting as the admitted answer has it, else as it was given. */
  readonly current: ComputedRef<MessengerMeeting>
  confirm(choice: CallMediaChoice): void
  /** Leaves the pre-join screen, the lobby or the room. */
  leave(): void
  /** Ends the meeting for everyone; the room stays when that fails. */
  endForAll(): Promise<void>
  /** The room ended without the user leaving; a reason is shown. */
  disconnected(reason: string): void
}

export function useMeetingRoomHost(options: MeetingRoomHostOptions): MeetingRoomHost {
  const dravo = options.dravo ?? useDravo('useMeetingRoomHost')
  const toast = useToast()
  const selection = shallowRef<CallMediaChoice | null>(null)
  const session = shallowRef<AdmittedMeetingEntry | null>(null)
  const waiting = shallowRef(false)
  const members = shallowRef<ReadonlyMap<string, TeamMember>>(new Map())
  let active = true
  let retry: ReturnType<typeof setTimeout> | undefined

  provide(meetingRoomMembersKey, members)

  const current = computed(() => session.value?.meeting ?? options.meeting())
  const isHost = computed(() => current.value.host_id === options.userId())
  const code = () => options.meeting().link_code

  loadMeetingMembers(dravo, options.teamId(), translate('interface.member')).then(
    (list) => {
      if (active) members.value = new Map(list.map((member) => [String(member.id), member]))
    },
    () => {},
  )

  function close(): void {
    if (!active) return
    active = false
    clearTimeout(retry)
    options.close()
  }

  function fail(error: unknown): void {
    if (!active) return
    toast.show({ type: ENotificationType.DANGER, title: joinFailureText(error) })
    close()
  }

  async function enter(): Promise<void> {
    let answer: MeetingEntry
    try {
      answer = await dravo.messenger.joinMeeting(options.teamId(), code())
    } catch (error) {
      fail(error)
      return
    }
    if (!active) return
    if (answer.status === 'pending') {
      waiting.value = true
      retry = setTimeout(() => void enter(), MEETING_JOIN_RETRY_MS)
      return
    }
    waiting.value = false
    session.value = answer
  }

  onScopeDispose(() => {
    const chosen = selection.value !== null
    active = false
    clearTimeout(retry)
    // Meetings have no leave request: the main process only forgets this page's hold.
    if (chosen) dravo.messenger.releaseMeetingRoom(options.teamId(), code()).catch(() => {})
  })

  return {
    selection,
    session,
    waiting,
    isHost,
    current,
    confirm(choice) {
      if (selection.value !== null || !active) return
      selection.value = choice
      waiting.value = options.meeting().has_lobby && !isHost.value
      void enter()
    },
    leave: close,
    async endForAll() {
      try {
        await dravo.messenger.removeMeeting(options.teamId(), code(), 'end')
      } catch (error) {
        if (active) toast.show({ type: ENotificationType.DANGER, title: errorMessage(error) })
        return
      }
      close()
    },
    disconnected(reason) {
      if (reason === '') close()
      else fail(new Error(reason))
    },
  }
}

/** A join that found no meeting says so; any other failure shows its own text. */
function joinFailureText(error: unknown): string {
  const failure = bridgeFailure(error)
  if (failure.kind === EBridgeFailureKind.HTTP && failure.status === 404) return translate('messenger.meetings.notFound')
  return errorMessage(error)
}

/** The account a meeting room is entered with. */
export interface MeetingRoomAccount {
  server: string
  teamId: number
  userId: number
  storageIdentity: string
}

/** The room's inputs for a meeting: the admitted answer's address and start, empty before it. */
export function meetingRoomInputs(
  account: MeetingRoomAccount,
  state: { meeting: MessengerMeeting; current: MessengerMeeting; selection: CallMediaChoice; session: AdmittedMeetingEntry | null; isHost: boolean },
): CallRoomInputs {
  const { selection, session } = state
  return {
    url: session?.connection.url ?? '',
    token: session?.connection.token ?? '',
    server: account.server,
    storageIdentity: account.storageIdentity,
    teamId: account.teamId,
    target: [state.meeting.link_code],
    userId: account.userId,
    startedAt: session?.meeting.started_at ?? '',
    title: state.meeting.title,
    microphoneEnabled: selection.isMicrophoneEnabled,
    cameraEnabled: selection.isCameraEnabled,
    microphoneId: selection.audioinput,
    cameraId: selection.videoinput,
    speakerId: selection.audiooutput,
    outgoing: false,
    direct: false,
    hasLobby: state.current.has_lobby,
    canModerate: state.isHost,
    canEndForAll: state.isHost,
  }
}

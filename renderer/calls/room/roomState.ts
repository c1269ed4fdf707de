// The state of one call room while its component is shown: the media-server connection and its
// latest snapshot, the server's record of the call or meeting, the lobby for its host, recording
// and live transcription, the in-call chat, reactions and transcript lines, the ringback of an
// outgoing call, moderation, and the preferences passed on to the running room.
import { computed, onMounted, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { CallArtifactAction, MessengerChatCallDetail, MessengerMeeting } from '@shared/schemas'
import { bridgeCall, type BridgeFailure } from '../../core/bridgeCall'
import { useDravo } from '../../core/dravo'
import { createLatest } from '../../core/latest'
import { showText, translate } from '../../i18n'
import { ENotificationType } from '../../kit/notification'
import { createContext } from '../../kit/shared/createContext'
import { useToast } from '../../kit/toast'
import { useMeetingInvitees } from '../meeting/invitees'
import { listCallDevices, resolveCallMediaFailure, type CallDeviceLists } from '../setup/devices'
import { useCallSettingsState } from '../setup/preferences'
import type { CallBackgroundProcessing } from '../setup/processing'
import { CALL_TONE_PATTERNS, createCallTonePlayer, ECallTone, type CallTonePlayer } from '../setup/tones'
import { ECallSettingsSection, type CallDeviceKind, type CallDeviceSelection } from '../setup/types'
import { connectCallRoom, type CallRoomConnection } from './connection'
import { CallClientLoadError, InsecureCallAddressError, RefusedCallAddressError } from './mediaAddress'
import type { CallMediaClientLoader } from './mediaRoom'
import { useRoomActivity } from './roomActivity'
import { useRoomAdmissions } from './roomAdmissions'
import { useCallRecordingState } from './recordingState'
import {
  ECallMediaDevice,
  EMPTY_CALL_ROOM_SNAPSHOT,
  EMessengerCallPhase,
  type CallChatEntry,
  type CallReactionEntry,
  type CallRoomSnapshot,
} from './roomTypes'
import type { CallReaction } from './signals'
import type { CallTabGuardOptions } from './tabGuard'
import { useCallTranscriptState } from './transcriptState'

/** An outgoing call that nobody joins is given up after this long. */
export const NO_ANSWER_TIMEOUT_MS = 45_000

/** A call's room: team id, chat id and call id; a meeting's: team id and code. */
export type CallRoomTarget = readonly [number, number, number] | readonly [number, string]

/** The call room component's inputs. */
export interface CallRoomInputs {
  /** The server origin, for invite links. */
  readonly server: string
  /** Empty for a placeholder room shown while the start or join request is pending. */
  readonly url: string
  readonly token: string
  readonly title: string
  /**
   * Passed to the connection as the microphone's state at joining; later changes go through the
   * toggle methods instead.
   */
  readonly microphoneEnabled: boolean
  readonly cameraEnabled: boolean
  /**
   * An empty id falls back to the user's stored choice, as do the camera and speaker ids below.
   */
  readonly microphoneId: string
  readonly cameraId: string
  readonly speakerId: string
  /** This page started the chat call. */
  readonly outgoing: boolean
  /** The chat call is in a direct chat. */
  readonly direct: boolean
  readonly teamId: number
  /** A chat call's chat id and call id, or a meeting's code alone. */
  readonly target: readonly [number, number] | readonly [string]
  /**
   * Compared as text with the host's identity to decide who moderates a meeting.
   */
  readonly userId: number
  /** Scopes the user's own backgrounds; the user id as text when absent. */
  readonly storageIdentity?: string
  readonly startedAt: string
  /**
   * Decides for a chat call; for a meeting it counts just until a host identity is known, after
   * which being the host decides.
   */
  readonly canModerate: boolean
  /** Meetings only. */
  readonly hasLobby?: boolean
  /**
   * Read for chat calls; in a meeting the right to end for all follows from being its moderator.
   */
  readonly canEndForAll: boolean
}

/** What the room tells its caller. */
export interface CallRoomEmits {
  /** The room is joined. */
  connected(): void
  /** The user leaves, or an outgoing call got no answer. */
  leave(): void
  /**
   * A request to the caller: the room itself neither disconnects nor calls the server when it
   * emits this.
   */
  endForAll(): void
  /** The room ended; the text says why (empty for a quiet end); `joined` tells whether it was ever joined. */
  disconnected(reason: string, joined: boolean): void
}

/** What the room takes from the page besides its inputs. */
export interface CallRoomOptions {
  /** Loads the media-server client. */
  loadClient: CallMediaClientLoader
  /** The bridge; the provided one by default. */
  dravo?: Dravo
  /** The clock in ms; `Date.now` by default. */
  now?: () => number
  /** The page's devices; the platform's by default. */
  listDevices?: () => Promise<CallDeviceLists>
  /** Plays the ringback; a tone player of the page by default. */
  tones?: () => CallTonePlayer
  processing?: CallBackgroundProcessing
  tabGuard?: CallTabGuardOptions
}

/**
 * The strings also form the first half of the action sent to the server, so renaming one changes
 * the request: 'recording' with a start gives 'recording/start'.
 */
type Artifact = 'recording' | 'live-transcript'

/**
 * Picks each kind on its own: with microphoneId 'm1' and an empty cameraId, the room gets 'm1' and
 * the stored camera.
 */
function selectionOf(inputs: CallRoomInputs, stored: CallDeviceSelection): CallDeviceSelection {
  return {
    audioinput: inputs.microphoneId || stored.audioinput,
    videoinput: inputs.cameraId || stored.videoinput,
    audiooutput: inputs.speakerId || stored.audiooutput,
  }
}

// A device the page no longer has would make the client fail or fall back on its own terms; such a
// choice counts as none, so the room starts on the platform's default.
function presentOnly(selection: CallDeviceSelection, lists: CallDeviceLists): CallDeviceSelection {
  // With 'cam2' chosen and just 'cam1' listed this gives ''; the other two kinds are judged
  // separately and keep their choice.
  const present = (kind: CallDeviceKind) => (lists[kind].some((device) => device.deviceId === selection[kind]) ? selection[kind] : '')
  return { audioinput: present('audioinput'), videoinput: present('videoinput'), audiooutput: present('audiooutput') }
}

/** The room state, as every component of the call window reads it. */
export function createRoomState(inputs: CallRoomInputs, emit: CallRoomEmits, options: CallRoomOptions) {
  const dravo = options.dravo ?? useDravo('createRoomState')
  const now = options.now ?? Date.now
  const toast = useToast()
  const settings = useCallSettingsState()
  const teamId = inputs.teamId
  // Putting the team id first makes the length tell the two kinds apart: team 3 with [8, 21]
  // becomes [3, 8, 21], a chat call, and with ['abc'] becomes [3, 'abc'], a meeting.
  const target = [teamId, ...inputs.target] as unknown as CallRoomTarget
  const meetingCode = target.length === 2 ? target[1] : null
  // Exactly one of this and meetingCode is non-null, which is why the code below may write
  // chatCall! wherever meetingCode is null.
  const chatCall = target.length === 3 ? { chatId: target[1], callId: target[2] } : null

  const snapshot = shallowRef<CallRoomSnapshot>(EMPTY_CALL_ROOM_SNAPSHOT)
  const phase = shallowRef(EMessengerCallPhase.CONNECTING)
  // Stays null until the join succeeds, then holds the clock reading of that moment in ms.
  const connectedAt = shallowRef<number | null>(null)
  const isMinimized = shallowRef(false)
  const detail = shallowRef<MessengerChatCallDetail | MessengerMeeting | null>(null)
  // Goes up by one after each successful start or stop request, so a reader can watch it to learn
  // that artifacts may have changed.
  const artifactRevision = shallowRef(0)
  // The artifact whose start awaits the user's confirmation; stopping does not pass through here.
  const confirmArtifact = shallowRef<Artifact | null>(null)
  // Set while a start or stop request runs. One slot serves both kinds, so a recording request
  // also holds back a transcription request.
  const pendingArtifact = shallowRef<Artifact | null>(null)
  const participantVolumes = shallowRef<ReadonlyMap<string, number>>(new Map())
  const settingsSection = shallowRef<ECallSettingsSection | null>(null)
  // One signal ends everything: it is handed to the connection attempt, and alive() reads it after
  // awaits so that late answers change nothing once the scope is gone.
  const aborter = new AbortController()
  const alive = () => !aborter.signal.aborted
  // Null before the join and again after disposal; the methods below use it with ?. or a check, so
  // in those phases they do nothing in the room.
  let connection: CallRoomConnection | null = null

  // Failures a user must see.
  function report(failure: unknown): void {
    // A failure that arrives after the room closed has nobody to read it, so it is dropped without
    // a toast.
    if (!alive()) return
    toast.show({ type: ENotificationType.DANGER, title: failureTitle(failure) })
  }

  function failureTitle(failure: unknown): string {
    // A string is already translated text, as from mediaErrorText, and is shown as it is.
    if (typeof failure === 'string') return failure
    if (isBridgeFailure(failure)) return showText(failure.text)
    // Anything else is the media client's, in its words and language.
    console.warn('Call action failed', { component: 'createRoomState', action: 'messenger.call.action' }, failure)
    return translate('interface.unexpectedError')
  }

  // Rights.
  const meeting = computed(() => (detail.value && 'invited_user_ids' in detail.value ? detail.value : null))
  // The room's snapshot wins over the server record, which serves while the snapshot names no
  // host. Null and undefined are caught before String(), which would otherwise yield the identity
  // 'null' or 'undefined'.
  const hostIdentity = computed(() => {
    const hostId = meeting.value?.host_id
    return snapshot.value.hostIdentity ?? (hostId === null || hostId === undefined ? null : String(hostId))
  })
  // Follows the host live: for user 42 it is true when hostIdentity is '42' and turns false once
  // the identity changes to another user's.
  const canModerate = computed(() =>
    meetingCode !== null && hostIdentity.value !== null ? hostIdentity.value === String(inputs.userId) : inputs.canModerate,
  )
  const isMeetingModerator = computed(() => meetingCode !== null && canModerate.value)
  const canEndForAll = computed(() => (meetingCode !== null ? canModerate.value : inputs.canEndForAll))
  // The comparison with true also covers a record that has not loaded: until then the control is
  // withheld, even from a moderator.
  const canControlRecording = computed(() => canModerate.value && detail.value?.recording_enabled === true)
  const canControlTranscription = computed(() => canModerate.value && detail.value?.transcription_enabled === true)

  // The record.
  const details = createLatest()
  // Loads can overlap, for example the one at start and one caused by a recording change. Each
  // takes a token, and an answer whose token is no longer current is dropped along with its
  // failure, so an older record cannot replace a newer one.
  async function refreshDetail(): Promise<void> {
    const token = details.begin()
    const answer = await bridgeCall<MessengerChatCallDetail | MessengerMeeting>(() =>
      meetingCode !== null
        ? dravo.messenger.meeting(teamId, meetingCode)
        : dravo.messenger.callDetail(teamId, chatCall!.chatId, chatCall!.callId),
    )
    if (!token.current || !alive()) return
    if (answer.ok) detail.value = answer.value
    else report(answer.failure)
  }
  /** Takes an answer that supersedes every load still on its way. */
  function takeDetail(value: MessengerChatCallDetail | MessengerMeeting): void {
    // Must come with the assignment: a load begun before the change could otherwise answer later
    // and put the old record back.
    details.invalidate()
    detail.value = value
  }

  // Recording and transcription.
  const recording = useCallRecordingState(() => snapshot.value.isRecording)
  // Either source is enough: the live room or the server record with an active transcript.
  const isTranscribing = computed(() => snapshot.value.isTranscribing || detail.value?.live_transcript?.status === 'active')
  const isTranscriptionAvailable = computed(() => detail.value?.transcription_enabled === true || isTranscribing.value)

  // Carries out a start or stop for both kinds. The rights are checked here again, because
  // toggleRecording and toggleTranscription call it for a stop without checking them.
  async function requestArtifact(kind: Artifact, start: boolean): Promise<void> {
    if (pendingArtifact.value !== null) return
    if (!(kind === 'recording' ? canControlRecording.value : canControlTranscription.value)) return
    // Closes the confirmation before the request goes out; confirmStart has already passed its
    // value on as an argument, so clearing it loses nothing.
    confirmArtifact.value = null
    pendingArtifact.value = kind
    const action = `${kind}/${start ? 'start' : 'stop'}` as CallArtifactAction
    try {
      const answer = await bridgeCall<MessengerChatCallDetail | MessengerMeeting>(() =>
        meetingCode !== null
          ? dravo.messenger.meetingArtifact(teamId, meetingCode, action)
          : dravo.messenger.callArtifact(teamId, chatCall!.chatId, chatCall!.callId, action),
      )
      // Leaving here still runs the finally block, so the pending mark is cleared on every path.
      if (!alive()) return
      if (!answer.ok) return report(answer.failure)
      takeDetail(answer.value)
      artifactRevision.value += 1
      if (kind === 'recording') {
        // The own state is set first, then the others in the room are told. If that announcement
        // fails, the failure is reported and the recording state stays, since the server has
        // already accepted the change.
        recording.applyRecordingAnnouncement(start)
        await connection?.announceRecording(start).catch(report)
      }
    } finally {
      // Reached after the announcement has settled as well, so a second request cannot start while
      // the first is still being announced.
      pendingArtifact.value = null
    }
  }

  // The room's own traffic.
  const activity = useRoomActivity(now)
  const transcript = useCallTranscriptState()

  // Lobby.
  const admissions = useRoomAdmissions(dravo, teamId, () =>
    meetingCode !== null && inputs.hasLobby === true && canModerate.value && inputs.url !== '' ? meetingCode : null,
  )
  // Repeats the lobby conditions at the moment of the decision, because the host role may have
  // moved since the list was shown.
  async function decideAdmission(id: number, decision: 'admit' | 'deny'): Promise<void> {
    if (meetingCode === null || inputs.hasLobby !== true || !canModerate.value) return
    const answer = await bridgeCall(() => dravo.messenger.decideAdmission(teamId, meetingCode, id, decision))
    if (!answer.ok) return report(answer.failure)
    // The list is fetched again after a successful decision rather than edited here.
    admissions.reload()
  }

  // Invitees.
  const invitees = useMeetingInvitees(meeting, async (code, ids) => {
    // Without the right to change the list, the known invitees are handed back unchanged, or an
    // empty list if no record is loaded.
    if (!isMeetingModerator.value || !alive()) return meeting.value?.invited_user_ids ?? []
    const answer = await bridgeCall(() => dravo.messenger.updateMeeting(teamId, code, { invited_user_ids: ids }))
    // Thrown to the invitee helper instead of being reported here, so it can tell a refused update
    // from an accepted list.
    if (!answer.ok) throw new Error(answer.failure.raw)
    // The answer is the whole meeting, so it replaces the record and outdates loads still running.
    if (alive()) takeDetail(answer.value)
    return answer.value.invited_user_ids
  })

  // Ringing an outgoing call until a peer comes.
  let peerSeen = false
  let noAnswerTimer: ReturnType<typeof setTimeout> | undefined
  let ringbackTimer: ReturnType<typeof setInterval> | undefined
  let tonePlayer: CallTonePlayer | null = null
  // Can be called at any time and repeatedly: clearing an undefined timer does nothing, and the
  // player is dropped after its stop. Both the first peer and the disposal of the scope end up
  // here.
  function stopRinging(): void {
    clearTimeout(noAnswerTimer)
    clearInterval(ringbackTimer)
    noAnswerTimer = ringbackTimer = undefined
    tonePlayer?.stop()
    tonePlayer = null
  }
  function startRinging(): void {
    // Runs for group chats too; the tone below is for direct chats alone. After 45 seconds without
    // a peer the caller is asked to leave.
    noAnswerTimer = setTimeout(() => emit.leave(), NO_ANSWER_TIMEOUT_MS)
    if (!inputs.direct) return
    tonePlayer = (options.tones ?? createCallTonePlayer)()
    // The interval keeps its own constant reference, as tonePlayer is set to null when the ringing
    // stops.
    const player = tonePlayer
    player.playCycle(ECallTone.RINGBACK)
    // An interval first fires after one full period, so the cycle above is what makes the tone
    // start at once.
    ringbackTimer = setInterval(() => player.playCycle(ECallTone.RINGBACK), CALL_TONE_PATTERNS[ECallTone.RINGBACK].periodMs)
  }

  // Connecting.
  settings.setIdentity(inputs.storageIdentity ?? String(inputs.userId))
  // Read once, after the identity is set, so it is that user's choice. Later changes reach the
  // room through the watcher below.
  const storedSelection = settings.deviceSelection.value

  // Camera and microphone failures are sorted by cause, which becomes part of the text key; screen
  // and speaker have one text each.
  function mediaErrorText(device: ECallMediaDevice, failure: unknown): string {
    switch (device) {
      case ECallMediaDevice.CAMERA:
      case ECallMediaDevice.MICROPHONE:
        return translate(`messenger.calls.mediaFailure.${device}.${resolveCallMediaFailure(failure)}`)
      case ECallMediaDevice.SCREEN:
      case ECallMediaDevice.SPEAKER:
        return translate(`messenger.calls.mediaError.${device}`)
    }
  }

  function connectFailureText(failure: unknown): string {
    if (failure instanceof InsecureCallAddressError) return translate('messenger.calls.connection.insecure')
    if (failure instanceof RefusedCallAddressError) return translate('messenger.calls.connection.refused', { address: failure.address })
    if (failure instanceof CallClientLoadError) return translate('interface.unexpectedError')
    // Anything else is the media client's own sentence, in its words and language.
    console.warn('Call connect failed', { component: 'createRoomState', action: 'messenger.call.connect' }, failure)
    return translate('messenger.calls.connection.unreachable')
  }

  // If the devices cannot be listed, the choice goes on unchecked rather than holding up the join.
  async function devicesToUse(): Promise<CallDeviceSelection> {
    const chosen = selectionOf(inputs, storedSelection)
    try {
      return presentOnly(chosen, await (options.listDevices ?? listCallDevices)())
    } catch (error) {
      console.warn('Call devices', { component: 'createRoomState', action: 'messenger.call.devices' }, error)
      return chosen
    }
  }

  // Joins the room and then opens it to the rest of the state. Until the connection is assigned
  // near the end, the user's actions have no room to act on.
  async function start(): Promise<void> {
    // A placeholder room stops here: it stays in the connecting phase, loads no record and emits
    // nothing.
    if (inputs.url === '') return
    // Not awaited: the record loads beside the join, and a failure there shows a toast without
    // stopping the call.
    void refreshDetail()
    let joined: CallRoomConnection
    // Remembered so that the check after the join can tell whether the user picked another
    // background in the meantime.
    const background = settings.callBackgroundEffect.value
    try {
      joined = await connectCallRoom(
        {
          url: inputs.url,
          token: inputs.token,
          signal: aborter.signal,
          isMicrophoneEnabled: inputs.microphoneEnabled,
          isCameraEnabled: inputs.cameraEnabled,
          isNoiseSuppressionEnabled: settings.isNoiseSuppressionEnabled.value,
          background,
          videoPreferences: settings.videoPreferences.value,
          devices: await devicesToUse(),
          loadClient: options.loadClient,
          processing: options.processing,
          tabGuard: options.tabGuard,
        },
        {
          onChange(next) {
            snapshot.value = next
            // Can already be true before the join has finished, in which case the check at the end
            // of start keeps the ringing from beginning.
            if (!peerSeen && next.remoteCount > 0) {
              peerSeen = true
              stopRinging()
            }
          },
          onDisconnected(lost, removed, elsewhere) {
            // Closing the room ourselves aborts first, so the disconnect that follows is not
            // reported to the caller as an ended call.
            if (!alive()) return
            // The order ranks the causes: if both elsewhere and lost are set, the text is the one
            // for 'openedElsewhere'. With none set the reason is null and the end is quiet.
            const reason = elsewhere ? 'openedElsewhere' : removed ? 'removed' : lost ? 'lost' : null
            emit.disconnected(reason === null ? '' : translate(`messenger.calls.connection.${reason}`), true)
          },
          onMediaError: (device, failure) => report(mediaErrorText(device, failure)),
          onBackgroundError: () => report(translate('messenger.calls.backgroundError.description')),
          onReaction: activity.addReaction,
          onChatMessage: activity.addChatMessage,
          onRecordingAnnounced(sender, isRecording) {
            // An announcement from another participant changes the state and also leaves an entry
            // in the activity, under the sender's name.
            recording.applyRecordingAnnouncement(isRecording)
            activity.addRecordingEntry(sender, isRecording)
          },
          onTranscriptSegment: transcript.addLiveSegment,
        },
      )
    } catch (error) {
      // False tells the caller that the room was never joined. An attempt cut short by closing the
      // window stays silent.
      if (alive()) emit.disconnected(connectFailureText(error), false)
      return
    }
    // The scope was disposed while the join was under way. The dispose handler found no connection
    // to close then, so the room has to be left here or it would stay joined.
    if (!alive()) {
      await joined.disconnect().catch((error: unknown) => console.warn('Call room leave failed', { component: 'createRoomState', action: 'messenger.call.leave' }, error))
      return
    }
    // From here on device switches, messages and preference changes reach the room.
    connection = joined
    // The preferences reach only a joined room: a background chosen while it connected goes on now.
    if (settings.callBackgroundEffect.value !== background) void joined.setBackground(settings.callBackgroundEffect.value)
    phase.value = EMessengerCallPhase.ACTIVE
    connectedAt.value = now()
    emit.connected()
    // Begins after the join, so the 45 seconds do not include connecting; a peer who is already
    // there makes ringing needless.
    if (inputs.outgoing && !peerSeen) startRinging()
  }

  // Preferences reach the running room; nothing is queued before it.
  watch(settings.deviceSelection, (next, previous) => {
    for (const kind of ['audioinput', 'videoinput', 'audiooutput'] as const) {
      if (next[kind] !== '' && next[kind] !== previous[kind]) void connection?.setActiveDevice(kind, next[kind])
    }
  })
  watch(settings.isNoiseSuppressionEnabled, (on) => void connection?.setNoiseSuppression(on))
  watch(settings.callBackgroundEffect, (effect) => void connection?.setBackground(effect))
  // Deep, so that changing a single field inside the preferences is noticed too.
  watch(settings.videoPreferences, (next) => void connection?.setVideoPreferences(next), { deep: true })

  // Recording and transcription changes reload the record.
  watch([() => snapshot.value.isRecording, () => snapshot.value.isTranscribing], () => void refreshDetail())

  onMounted(() => void start())
  onScopeDispose(() => {
    // Comes first, so that whatever the teardown below triggers already finds alive() false.
    aborter.abort()
    stopRinging()
    // The field is emptied before the disconnect starts, so no later action can use a room that is
    // being left.
    const leaving = connection
    connection = null
    leaving?.disconnect().catch((error: unknown) => console.warn('Call room leave failed', { component: 'createRoomState', action: 'messenger.call.leave' }, error))
  })

  // Builds an action that does nothing before the join and turns a failed send into a toast, so
  // its promise does not reject for that.
  const sendOrReport = (send: (joined: CallRoomConnection) => Promise<void>) => async (): Promise<void> => {
    if (!connection) return
    await send(connection).catch(report)
  }

  return {
    title: computed(() => inputs.title),
    connectedAt: connectedAt as Readonly<Ref<number | null>>,
    phase: phase as Readonly<Ref<EMessengerCallPhase>>,
    snapshot: snapshot as Readonly<Ref<CallRoomSnapshot>>,
    isMinimized: isMinimized as Readonly<Ref<boolean>>,
    meeting,
    hostIdentity,
    invitedUserIds: invitees.invitedUserIds,
    toggleInvitee: invitees.toggleInvitee,
    refreshDetail,
    server: inputs.server,
    callStartedAt: computed(() => inputs.startedAt),
    target,
    detail: detail as Readonly<Ref<MessengerChatCallDetail | MessengerMeeting | null>>,
    artifactRevision: artifactRevision as Readonly<Ref<number>>,
    liveSegments: transcript.liveSegments,
    report,
    admissions: admissions.admissions,
    decideAdmission,
    canModerate,
    isMeetingModerator,
    canEndForAll,
    canControlRecording,
    canControlTranscription,
    isRecording: recording.isRecording,
    isCallRecording: recording.isRecording,
    isTranscribing,
    isRecordingPending: computed(() => pendingArtifact.value === 'recording'),
    isTranscriptionPending: computed(() => pendingArtifact.value === 'live-transcript'),
    isTranscriptionAvailable,
    // Stopping goes out at once, while starting first asks for confirmation through
    // confirmArtifact and is sent by confirmStart.
    toggleRecording(): void {
      if (recording.isRecording.value) void requestArtifact('recording', false)
      else if (canControlRecording.value) confirmArtifact.value = 'recording'
    },
    toggleTranscription(): void {
      if (isTranscribing.value) void requestArtifact('live-transcript', false)
      else if (canControlTranscription.value) confirmArtifact.value = 'live-transcript'
    },
    recordingLabel: computed(() => translate(recording.isRecording.value ? 'messenger.calls.recording.stop' : 'messenger.calls.recording.start')),
    confirmArtifact: confirmArtifact as Readonly<Ref<Artifact | null>>,
    confirmStart(): void {
      if (confirmArtifact.value !== null) void requestArtifact(confirmArtifact.value, true)
    },
    cancelConfirm(): void {
      confirmArtifact.value = null
    },
    chatMessages: activity.chatMessages as Readonly<Ref<readonly CallChatEntry[]>>,
    reactions: activity.reactions as Readonly<Ref<readonly CallReactionEntry[]>>,
    unreadChatCount: activity.unreadChatCount,
    setChatPanelOpen: activity.setChatPanelOpen,
    participantVolumes: participantVolumes as Readonly<Ref<ReadonlyMap<string, number>>>,
    deviceSelection: settings.deviceSelection,
    isNoiseSuppressionEnabled: settings.isNoiseSuppressionEnabled,
    selectDevice: settings.selectDevice,
    toggleNoiseSuppression: settings.toggleNoiseSuppression,
    settingsSection: settingsSection as Readonly<Ref<ECallSettingsSection | null>>,
    openSettings(): void {
      settingsSection.value = ECallSettingsSection.AUDIO
    },
    openSettingsSection(section: ECallSettingsSection): void {
      settingsSection.value = section
    },
    closeSettings(): void {
      settingsSection.value = null
    },
    setMinimized(minimized: boolean): void {
      isMinimized.value = minimized
    },
    setMicrophoneEnabled(on: boolean): void {
      void connection?.setDeviceEnabled(ECallMediaDevice.MICROPHONE, on)
    },
    toggleMicrophone(): void {
      void connection?.setDeviceEnabled(ECallMediaDevice.MICROPHONE, !snapshot.value.isMicrophoneEnabled)
    },
    toggleCamera(): void {
      // Flips what was requested, unlike the microphone and the screen share, which flip their
      // enabled state.
      void connection?.setDeviceEnabled(ECallMediaDevice.CAMERA, !snapshot.value.isCameraRequested)
    },
    toggleScreenShare(): void {
      void connection?.setDeviceEnabled(ECallMediaDevice.SCREEN, !snapshot.value.isScreenShareEnabled)
    },
    toggleHandRaised(): void {
      void connection?.setHandRaised(!snapshot.value.isHandRaised)
    },
    // sendOrReport returns a function, hence the extra call at the end.
    sendReaction: (emoji: CallReaction) => sendOrReport((joined) => joined.sendReaction(emoji))(),
    /** Whether the line went out; nothing goes before the room is joined. */
    async sendChatMessage(text: string): Promise<boolean> {
      // Before the join this is a plain false without a toast; a failed send gives false and a
      // toast.
      if (!connection) return false
      try {
        await connection.sendChatMessage(text)
        return true
      } catch (error) {
        report(error)
        return false
      }
    },
    unlockAudio: sendOrReport((joined) => joined.unlockAudio()),
    async transferHost(userId: number): Promise<void> {
      if (meetingCode === null || !isMeetingModerator.value) return
      const answer = await bridgeCall(() => dravo.messenger.transferMeetingHost(teamId, meetingCode, userId))
      if (!answer.ok) report(answer.failure)
    },
    async removeParticipant(identity: string): Promise<void> {
      if (meetingCode === null || !isMeetingModerator.value) return
      const answer = await bridgeCall(() => dravo.messenger.removeMeetingParticipant(teamId, meetingCode, identity))
      if (!answer.ok) report(answer.failure)
    },
    async lowerParticipantHand(identity: string): Promise<void> {
      if (!connection || !isMeetingModerator.value) return
      try {
        // There are two ways to fail: a false answer gets its own text, while a thrown error goes
        // through the general report.
        if (!(await connection.lowerParticipantHand(identity))) report(translate('messenger.calls.participants.lowerHandFailed'))
      } catch (error) {
        report(error)
      }
    },
    async muteParticipant(identity: string): Promise<void> {
      // Uses canModerate rather than isMeetingModerator, because chat calls can be moderated as
      // well and have their own endpoint.
      if (!canModerate.value) return
      const answer = await bridgeCall(() =>
        meetingCode !== null
          ? dravo.messenger.muteMeetingParticipant(teamId, meetingCode, identity)
          : dravo.messenger.muteCallParticipant(teamId, chatCall!.chatId, chatCall!.callId, identity),
      )
      if (!answer.ok) report(answer.failure)
    },
    setParticipantVolume(identity: string, volume: number): void {
      // A new map is needed, since a shallowRef reacts to replacement and not to changes inside.
      // The last entry for a key wins: '7' at 1 followed by '7' at 0.5 leaves 0.5.
      participantVolumes.value = new Map([...participantVolumes.value, [identity, volume]])
      // Before the join the volume is just remembered in the map; nothing here sends it to the
      // room later.
      connection?.setParticipantVolume(identity, volume)
    },
    leaveCall(): void {
      emit.leave()
    },
    endCallForAll(): void {
      emit.endForAll()
    },
  }
}

function isBridgeFailure(value: unknown): value is BridgeFailure {
  // BridgeFailure is imported as a type and does not exist at run time, so the value is recognised
  // by its three fields.
  return typeof value === 'object' && value !== null && 'kind' in value && 'raw' in value && 'text' in value
}

/** The state of a call room, as the call window's components read it. */
export type CallRoomContext = ReturnType<typeof createRoomState>

const roomContext = createContext<CallRoomContext>('provideRoomContext', 'chat-call-room', () => 'Missing call room')

/** The injection key of the room state, for tests that provide one of their own. */
export const roomContextKey = roomContext.key

/** Creates the room state and hands it to the call window's components. */
export function provideRoomContext(inputs: CallRoomInputs, emit: CallRoomEmits, options: CallRoomOptions): CallRoomContext {
  // Must run during the setup of the room's component, because createRoomState registers its mount
  // hook, watchers and cleanup there.
  return roomContext.provideContext(createRoomState(inputs, emit, options))
}

/** The room state of the enclosing call room; fails with "Missing call room" outside one. */
export function useRoomContext(consumerName = 'useRoomContext'): CallRoomContext {
  return roomContext.injectContext(consumerName)
}


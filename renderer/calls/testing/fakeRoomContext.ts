// A room context for component tests of the call window: every value a ref the test sets, every
// action a spy, so a component is tried over rights and states without a media room.
import { vi, type Mock } from 'vitest'
import { computed, shallowRef, type ShallowRef } from 'vue'
import type { MessengerChatCallDetail, MessengerMeeting, MessengerMeetingAdmission, MessengerMeetingLiveTranscriptSegment } from '@shared/schemas'
import type { CallRoomContext, CallRoomTarget } from '../room/roomState'
import {
  ECallConnectionQuality,
  EMPTY_CALL_ROOM_SNAPSHOT,
  EMessengerCallPhase,
  type CallChatEntry,
  type CallParticipant,
  type CallReactionEntry,
  type CallRoomSnapshot,
  type CallTile,
} from '../room/roomTypes'
import { EMPTY_CALL_DEVICE_SELECTION, type CallDeviceSelection, type ECallSettingsSection } from '../setup/types'

/** The values of the fake room that tests change. */
export interface FakeRoomState {
  /**
   * The refs here are shallow: a test changes a value by assigning a new one. Changing a snapshot,
   * list or map in place would not update the component.
   */
  phase: ShallowRef<EMessengerCallPhase>
  /**
   * Its hostIdentity and isTranscribing take part in the derived values of the context, where they
   * are combined with the detail.
   */
  snapshot: ShallowRef<CallRoomSnapshot>
  connectedAt: ShallowRef<number | null>
  isMinimized: ShallowRef<boolean>
  /**
   * Null stands for a detail not loaded, which leaves recording and transcription control off. A
   * record with invited_user_ids also appears as the context's meeting.
   */
  detail: ShallowRef<MessengerChatCallDetail | MessengerMeeting | null>
  admissions: ShallowRef<readonly MessengerMeetingAdmission[]>
  unreadChatCount: ShallowRef<number>
  chatMessages: ShallowRef<readonly CallChatEntry[]>
  reactions: ShallowRef<readonly CallReactionEntry[]>
  liveSegments: ShallowRef<readonly MessengerMeetingLiveTranscriptSegment[]>
  artifactRevision: ShallowRef<number>
  /**
   * Controls for recording and transcription need this together with the matching flag of the
   * detail; setting it alone does not turn them on.
   */
  canModerate: ShallowRef<boolean>
  canEndForAll: ShallowRef<boolean>
  /**
   * Feeds both recording flags of the context and the recording label. The toggleRecording spy
   * leaves it as it is, so a test sets it to show the other state.
   */
  isRecording: ShallowRef<boolean>
  isRecordingPending: ShallowRef<boolean>
  isTranscriptionPending: ShallowRef<boolean>
  /**
   * Null means that nothing waits for confirmation. The cancelConfirm spy resets it, while
   * confirmStart only records its call.
   */
  confirmArtifact: ShallowRef<'recording' | 'live-transcript' | null>
  /**
   * The closeSettings spy sets this to null, but the two opening spies do not fill it; a test that
   * needs a section assigns it.
   */
  settingsSection: ShallowRef<ECallSettingsSection | null>
  participantVolumes: ShallowRef<ReadonlyMap<string, number>>
  invitedUserIds: ShallowRef<readonly number[]>
  deviceSelection: ShallowRef<CallDeviceSelection>
  isNoiseSuppressionEnabled: ShallowRef<boolean>
  callStartedAt: ShallowRef<string>
  title: ShallowRef<string>
}

/** The fake context, its values and its spied actions. */
export type FakeRoomContext = CallRoomContext & { state: FakeRoomState; spies: Record<string, Mock> }

/** A participant of the fake room. */
export function participant(identity: string, fields: Partial<CallParticipant> = {}): CallParticipant {
  // The given fields are spread last, so they win over the defaults, and a field passed as
  // undefined replaces its default too.
  return {
    identity,
    name: `Участник ${identity}`,
    avatar: { avatar: null, color: null },
    isLocal: false,
    isSpeaking: false,
    isMicrophoneEnabled: true,
    isCameraEnabled: false,
    isScreenSharing: false,
    isHandRaised: false,
    connectionQuality: ECallConnectionQuality.GOOD,
    ...fields,
  }
}

/** A tile of the fake room. */
export function tile(identity: string, fields: Partial<CallTile> = {}): CallTile {
  // Read before the object is built because the key depends on it: tile('7') gets the key
  // 7:camera, and tile('7', { isScreen: true }) gets 7:screen.
  const isScreen = fields.isScreen ?? false
  return {
    identity,
    name: `Участник ${identity}`,
    avatar: { avatar: null, color: null },
    isLocal: false,
    isSpeaking: false,
    isMicrophoneEnabled: true,
    isHandRaised: false,
    key: `${identity}:${isScreen ? 'screen' : 'camera'}`,
    isScreen,
    isVideoPaused: false,
    videoTrack: null,
    ...fields,
  }
}

/** A snapshot with these participants (the local one first) and a camera tile each. */
export function snapshotOf(participants: readonly CallParticipant[], fields: Partial<CallRoomSnapshot> = {}): CallRoomSnapshot {
  // At most one local participant is taken. A second one would stay in the participants but get no
  // tile and not count as remote.
  const local = participants.find((item) => item.isLocal)
  const remote = participants.filter((item) => !item.isLocal)
  // Tiles put the remote participants first and the local one last, whatever the order given:
  // participants 1 (local), 2 and 3 give tiles 2, 3, 1. Only the name and the local flag are
  // carried over, so a muted or speaking participant still has a tile with default values unless
  // the test passes its own tiles.
  const tiles = [...remote, ...(local ? [local] : [])].map((item) => tile(item.identity, { name: item.name, isLocal: item.isLocal }))
  // The fields come last and can replace derived values such as remoteCount; nothing is
  // recalculated from them. Without a local participant the local identity is null.
  return {
    ...EMPTY_CALL_ROOM_SNAPSHOT,
    participants,
    tiles,
    remoteCount: remote.length,
    localIdentity: local?.identity ?? null,
    ...fields,
  }
}

/** A room context whose values start as a room just joined by user 1 in a chat call. */
export function createFakeRoomContext(target: CallRoomTarget = [1, 10, 500], userId = 1): FakeRoomContext {
  // Built anew on each call, so tests do not share refs. With the default user the snapshot holds
  // one local participant with identity 1, one tile with key 1:camera and a remote count of 0.
  const state: FakeRoomState = {
    phase: shallowRef(EMessengerCallPhase.ACTIVE),
    snapshot: shallowRef(snapshotOf([participant(String(userId), { isLocal: true, name: 'Вы' })])),
    connectedAt: shallowRef(null),
    isMinimized: shallowRef(false),
    detail: shallowRef(null),
    admissions: shallowRef([]),
    unreadChatCount: shallowRef(0),
    chatMessages: shallowRef([]),
    reactions: shallowRef([]),
    liveSegments: shallowRef([]),
    artifactRevision: shallowRef(0),
    canModerate: shallowRef(false),
    canEndForAll: shallowRef(false),
    isRecording: shallowRef(false),
    isRecordingPending: shallowRef(false),
    isTranscriptionPending: shallowRef(false),
    confirmArtifact: shallowRef(null),
    settingsSection: shallowRef(null),
    participantVolumes: shallowRef(new Map()),
    invitedUserIds: shallowRef([]),
    deviceSelection: shallowRef(EMPTY_CALL_DEVICE_SELECTION),
    isNoiseSuppressionEnabled: shallowRef(true),
    callStartedAt: shallowRef(''),
    title: shallowRef('Звонок'),
  }
  const spies: Record<string, Mock> = {}
  // Makes a mock around the implementation, files it under the name and returns that same function
  // with the implementation's types. A call made by a component through the context is therefore
  // seen in spies under that name. The name is plain text, so it has to match the context's key by
  // hand.
  const spy = <A extends unknown[], R>(name: string, implementation: (...args: A) => R) => (spies[name] = vi.fn(implementation)) as unknown as (...args: A) => R
  // A target of two parts is a meeting; the default of three parts is a chat call.
  const isMeeting = target.length === 2
  // Decided by the shape of the detail and not by the target. A test of a meeting's moderator view
  // therefore sets up both: a two-part target for isMeetingModerator and a detail with
  // invited_user_ids for this value.
  const meeting = computed(() => (state.detail.value && 'invited_user_ids' in state.detail.value ? state.detail.value : null))
  // The snapshot's host wins over the meeting's. With none in the snapshot, a host_id of 7 becomes
  // the text 7, to match the text identities of participants; a missing or zero id gives null.
  const hostIdentity = computed(() => state.snapshot.value.hostIdentity ?? (meeting.value?.host_id ? String(meeting.value.host_id) : null))
  // Either source is enough: a snapshot that says false still counts as transcribing while the
  // detail's live transcript is active.
  const isTranscribing = computed(() => state.snapshot.value.isTranscribing || state.detail.value?.live_transcript?.status === 'active')

  // Mostly the refs of the state themselves, so what a test assigns shows in the component at
  // once, and the rest is computed from them or spied. The satisfies clause at the end demands
  // exactly the keys of the real context, so a key added there fails type checking here. It does
  // not check the types of the values, which is why the result is cast. Most actions do nothing
  // but record the call; a few also change the state, such as setMinimized.
  const context = {
    title: state.title,
    connectedAt: state.connectedAt,
    phase: state.phase,
    snapshot: state.snapshot,
    isMinimized: state.isMinimized,
    meeting,
    hostIdentity,
    invitedUserIds: state.invitedUserIds,
    toggleInvitee: spy('toggleInvitee', (_id: number) => {}),
    refreshDetail: spy('refreshDetail', async () => {}),
    server: 'https://dravo.example',
    callStartedAt: state.callStartedAt,
    target,
    detail: state.detail,
    artifactRevision: state.artifactRevision,
    liveSegments: state.liveSegments,
    report: spy('report', (_failure: unknown) => {}),
    admissions: state.admissions,
    decideAdmission: spy('decideAdmission', async (_id: number, _decision: 'admit' | 'deny') => {}),
    canModerate: state.canModerate,
    isMeetingModerator: computed(() => isMeeting && state.canModerate.value),
    canEndForAll: state.canEndForAll,
    canControlRecording: computed(() => state.canModerate.value && state.detail.value?.recording_enabled === true),
    canControlTranscription: computed(() => state.canModerate.value && state.detail.value?.transcription_enabled === true),
    isRecording: state.isRecording,
    isCallRecording: state.isRecording,
    isTranscribing,
    isRecordingPending: state.isRecordingPending,
    isTranscriptionPending: state.isTranscriptionPending,
    isTranscriptionAvailable: computed(() => state.detail.value?.transcription_enabled === true || isTranscribing.value),
    toggleRecording: spy('toggleRecording', () => {}),
    toggleTranscription: spy('toggleTranscription', () => {}),
    recordingLabel: computed(() => (state.isRecording.value ? 'Stop recording' : 'Start recording')),
    confirmArtifact: state.confirmArtifact,
    confirmStart: spy('confirmStart', () => {}),
    cancelConfirm: spy('cancelConfirm', () => void (state.confirmArtifact.value = null)),
    chatMessages: state.chatMessages,
    reactions: state.reactions,
    unreadChatCount: state.unreadChatCount,
    setChatPanelOpen: spy('setChatPanelOpen', (_open: boolean) => {}),
    participantVolumes: state.participantVolumes,
    deviceSelection: state.deviceSelection,
    isNoiseSuppressionEnabled: state.isNoiseSuppressionEnabled,
    selectDevice: spy('selectDevice', () => {}),
    toggleNoiseSuppression: spy('toggleNoiseSuppression', () => {}),
    settingsSection: state.settingsSection,
    openSettings: spy('openSettings', () => {}),
    openSettingsSection: spy('openSettingsSection', (_section: ECallSettingsSection) => {}),
    closeSettings: spy('closeSettings', () => void (state.settingsSection.value = null)),
    setMinimized: spy('setMinimized', (minimized: boolean) => void (state.isMinimized.value = minimized)),
    setMicrophoneEnabled: spy('setMicrophoneEnabled', (_on: boolean) => {}),
    toggleMicrophone: spy('toggleMicrophone', () => {}),
    toggleCamera: spy('toggleCamera', () => {}),
    toggleScreenShare: spy('toggleScreenShare', () => {}),
    toggleHandRaised: spy('toggleHandRaised', () => {}),
    sendReaction: spy('sendReaction', async (_emoji: string) => {}),
    sendChatMessage: spy('sendChatMessage', async (_text: string) => true),
    unlockAudio: spy('unlockAudio', async () => {}),
    transferHost: spy('transferHost', async (_userId: number) => {}),
    removeParticipant: spy('removeParticipant', async (_identity: string) => {}),
    lowerParticipantHand: spy('lowerParticipantHand', async (_identity: string) => {}),
    muteParticipant: spy('muteParticipant', async (_identity: string) => {}),
    setParticipantVolume: spy('setParticipantVolume', (identity: string, volume: number) => {
      // A new map is assigned because the shallow ref would not notice a set on the old one. The
      // pair added last replaces an earlier volume of the same identity: 0.5 followed by 0.2
      // leaves 0.2.
      state.participantVolumes.value = new Map([...state.participantVolumes.value, [identity, volume]])
    }),
    leaveCall: spy('leaveCall', () => {}),
    endCallForAll: spy('endCallForAll', () => {}),
  } satisfies Record<keyof CallRoomContext, unknown>
  // Adds state and spies to the context object itself, so a test can hand the result to a
  // component as the room context and steer it through the same object.
  return Object.assign(context as unknown as CallRoomContext, { state, spies })
}

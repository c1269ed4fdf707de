// The host's editor of a meeting's kind, schedule, series and settings. Filled once from the record
// of the moment it opens; a save sends only what the user changed.
import { computed, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { EMessengerCallKind, type MeetingChange, type MessengerMeeting } from '@shared/schemas'
import { errorMessage, translate } from '../../i18n'
import { ENotificationType, useToast } from '../../kit'
import { useMeetingScheduleForm, type MeetingScheduleFormOptions } from '../forms/useMeetingScheduleForm'
import { useUpdateMessengerMeeting } from './useUpdateMessengerMeeting'

/** The editor's kind switch. */
export enum EMeetingScheduleKind {
  ONCE = 'once',
  RECURRING = 'recurring',
}

/** The kinds in the order the switch offers them. */
export const KINDS: readonly EMeetingScheduleKind[] = [EMeetingScheduleKind.ONCE, EMeetingScheduleKind.RECURRING]

/** The five settings switches of a meeting. */
export interface MeetingSettingsSwitches {
  isVideo: boolean
  hasLobby: boolean
  allowGuests: boolean
  recordOnStart: boolean
  transcribeOnStart: boolean
}

type SettingsFields = Pick<MeetingChange, 'kind' | 'has_lobby' | 'allow_guests' | 'record_on_start' | 'transcribe_on_start'>

/** The switches as a record has them. */
export function switchesOf(meeting: Pick<MessengerMeeting, 'kind' | 'has_lobby' | 'allow_guests' | 'record_on_start' | 'transcribe_on_start'>): MeetingSettingsSwitches {
  return {
    isVideo: meeting.kind === EMessengerCallKind.VIDEO,
    hasLobby: meeting.has_lobby,
    allowGuests: meeting.allow_guests,
    recordOnStart: meeting.record_on_start,
    transcribeOnStart: meeting.transcribe_on_start,
  }
}

/**
 * The settings the user changed: a switch goes in only when it differs from its value when the
 * editor opened, so a setting changed elsewhere meanwhile is never put back.
 */
export function buildSettingsPatch(current: MeetingSettingsSwitches, opened: MeetingSettingsSwitches): SettingsFields {
  const patch: SettingsFields = {}
  if (current.isVideo !== opened.isVideo) patch.kind = current.isVideo ? EMessengerCallKind.VIDEO : EMessengerCallKind.AUDIO
  if (current.hasLobby !== opened.hasLobby) patch.has_lobby = current.hasLobby
  if (current.allowGuests !== opened.allowGuests) patch.allow_guests = current.allowGuests
  if (current.recordOnStart !== opened.recordOnStart) patch.record_on_start = current.recordOnStart
  if (current.transcribeOnStart !== opened.transcribeOnStart) patch.transcribe_on_start = current.transcribeOnStart
  return patch
}

/** Outside pieces of the editor. */
export interface MeetingScheduleEditorOptions extends Pick<MeetingScheduleFormOptions, 'now' | 'zone' | 'setInterval' | 'clearInterval'> {
  teamId: MaybeRefOrGetter<number>
  /** The page's record, read afresh whenever used. */
  meeting: MaybeRefOrGetter<MessengerMeeting>
  /** Called when the editor is done: saved, or nothing to send. */
  onSaved: () => void
  /** The schedule may change (the host, and the meeting not live); true when not given. */
  isScheduleEditable?: MaybeRefOrGetter<boolean>
}

export function useMeetingScheduleEditor(options: MeetingScheduleEditorOptions) {
  const toast = useToast()
  const update = useUpdateMessengerMeeting()
  const opening = toValue(options.meeting)
  const kind = shallowRef(opening.recurrence ? EMeetingScheduleKind.RECURRING : EMeetingScheduleKind.ONCE)
  const isRecurring = computed(() => kind.value === EMeetingScheduleKind.RECURRING)
  const schedule = useMeetingScheduleForm({
    isScheduled: true,
    isRecurring,
    now: options.now,
    zone: options.zone,
    setInterval: options.setInterval,
    clearInterval: options.clearInterval,
  })
  schedule.fillFromMeeting(opening)

  const opened = switchesOf(opening)
  const isVideo = shallowRef(opened.isVideo)
  const hasLobby = shallowRef(opened.hasLobby)
  const allowGuests = shallowRef(opened.allowGuests)
  const recordOnStart = shallowRef(opened.recordOnStart)
  const transcribeOnStart = shallowRef(opened.transcribeOnStart)
  const switches = (): MeetingSettingsSwitches => ({
    isVideo: isVideo.value,
    hasLobby: hasLobby.value,
    allowGuests: allowGuests.value,
    recordOnStart: recordOnStart.value,
    transcribeOnStart: transcribeOnStart.value,
  })

  const isScheduleEditable = computed(() => toValue(options.isScheduleEditable) ?? true)
  const kindItems = computed(() => KINDS.map((value) => ({ value, label: translate(`messenger.meetings.schedule.kind.${value}`) })))
  const kindValue = computed({
    get: () => kind.value,
    set: (value: unknown) => {
      if (KINDS.includes(value as EMeetingScheduleKind)) kind.value = value as EMeetingScheduleKind
    },
  })
  const settingsPatch = computed(() => buildSettingsPatch(switches(), opened))
  const needsSchedule = computed(
    () =>
      isScheduleEditable.value &&
      (Boolean(toValue(options.meeting).scheduled_at) ||
        isRecurring.value ||
        schedule.date.value !== '' ||
        schedule.time.value !== '' ||
        schedule.isDurationChanged.value),
  )
  const isPending = update.isPending
  const isSaveDisabled = computed(() => {
    if (isPending.value) return true
    if (needsSchedule.value) return !schedule.isScheduleFilled.value
    return Object.keys(settingsPatch.value).length === 0
  })

  function buildSchedulePatch(): MeetingChange {
    if (!needsSchedule.value) return {}
    const patch = schedule.buildChangedSchedulePatch()
    // A series turned into a one-off meeting: the rule goes.
    if (!isRecurring.value && toValue(options.meeting).recurrence) patch.recurrence = null
    return patch
  }

  async function save(): Promise<void> {
    if (isPending.value) return
    if (needsSchedule.value && !schedule.validate()) return
    const patch: MeetingChange = { ...buildSchedulePatch(), ...settingsPatch.value }
    if (Object.keys(patch).length === 0) {
      options.onSaved()
      return
    }
    try {
      await update.mutateAsync({ teamId: toValue(options.teamId), code: toValue(options.meeting).link_code, patch })
    } catch (error) {
      toast.show({ type: ENotificationType.DANGER, title: errorMessage(error) })
      return
    }
    toast.show({ type: ENotificationType.SUCCESS, title: translate('messenger.meetings.edit.savedToast') })
    options.onSaved()
  }

  return {
    schedule,
    isRecurring,
    kindItems,
    kindValue,
    isVideo,
    hasLobby,
    allowGuests,
    recordOnStart,
    transcribeOnStart,
    isPending,
    isSaveDisabled,
    save,
  }
}

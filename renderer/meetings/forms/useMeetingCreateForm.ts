/*
 * Holds the create form's fields as refs and turns them into a meeting draft on request. The mode
 * drives two computed flags that are handed to the schedule form, which then supplies the timing
 * part of the draft. A meeting started now gets a draft without that part.
 */
import { computed, shallowRef } from 'vue'
import { EMessengerCallKind, type MeetingDraft } from '@shared/schemas'
import { EMeetingCreateMode } from './createModes'
import { useMeetingScheduleForm, type MeetingScheduleFormOptions } from './useMeetingScheduleForm'

/** Which optional features the team offers when the draft is built. */
export interface MeetingDraftFeatures {
  /**
   * When false, a recording choice still switched on is left out of the draft.
   */
  isRecordingAvailable: boolean
  isTranscriptionAvailable: boolean
}

/** The create form's state: mode, title, invitees, settings and schedule, and the draft they make. */
export function useMeetingCreateForm(options: Pick<MeetingScheduleFormOptions, 'now' | 'zone' | 'setInterval' | 'clearInterval'> = {}) {
  const mode = shallowRef(EMeetingCreateMode.NOW)
  const title = shallowRef('')
  const isVideo = shallowRef(true)
  const hasLobby = shallowRef(false)
  const allowGuests = shallowRef(false)
  const recordOnStart = shallowRef(false)
  const transcribeOnStart = shallowRef(false)
  const invitedUserIds = shallowRef<readonly number[]>([])
  const isRecurringMode = computed(() => mode.value === EMeetingCreateMode.RECURRING)
  // True for a recurring series as well as for one planned meeting.
  const isPlanMode = computed(() => mode.value !== EMeetingCreateMode.NOW)
  const trimmedTitle = computed(() => title.value.trim())
  // The two flags come after the spread, so the passed options cannot replace them.
  const schedule = useMeetingScheduleForm({ ...options, isScheduled: isPlanMode, isRecurring: isRecurringMode })

  /** The meeting draft, or none while the title is empty or the schedule is refused; marks the schedule touched. */
  function buildDraft(features: MeetingDraftFeatures): MeetingDraft | undefined {
    // Runs before the title check so that an empty title does not keep the schedule from being
    // validated.
    const valid = schedule.validate()
    if (trimmedTitle.value === '' || !valid) return undefined
    // Invitees, recording and transcription appear as keys only when they apply; otherwise they
    // are absent, not empty or false.
    const draft: MeetingDraft = {
      title: trimmedTitle.value,
      kind: isVideo.value ? EMessengerCallKind.VIDEO : EMessengerCallKind.AUDIO,
      has_lobby: hasLobby.value,
      allow_guests: allowGuests.value,
      ...(invitedUserIds.value.length > 0 ? { invited_user_ids: [...invitedUserIds.value] } : {}),
      ...(features.isRecordingAvailable && recordOnStart.value ? { record_on_start: true } : {}),
      ...(features.isTranscriptionAvailable && transcribeOnStart.value ? { transcribe_on_start: true } : {}),
    }
    if (!isPlanMode.value) return draft
    const patch = schedule.buildSchedulePatch()
    // Without a patch there is no draft at all, so a planned meeting never goes out lacking its
    // schedule.
    return patch ? { ...draft, ...patch } : undefined
  }

  return {
    mode,
    isPlanMode,
    isRecurringMode,
    title,
    trimmedTitle,
    isVideo,
    hasLobby,
    allowGuests,
    recordOnStart,
    transcribeOnStart,
    invitedUserIds,
    schedule,
    buildDraft,
  }
}

// The state of the transcript panel: the lines of the shown transcript, the search over them, the
// labels above them, and copying and saving them as text.
import { useNow } from '@vueuse/core'
import { computed, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { useI18n } from 'vue-i18n'
import { bridgeCall } from '../../core/bridgeCall'
import { useDravo } from '../../core/dravo'
import { ENotificationType, useToast } from '../../kit'
import { useMeetingTimeFormat } from '../../meetings/format/useMeetingTimeFormat'
import { downloadPlainText, transcriptFileName } from './download'
import { buildPlainText, buildTranscriptLines, type TranscriptLineItem } from './lines'
import { useTranscriptSpeakers, type TranscriptParticipant } from './speakers'
import { mergeSpeakerTurns, type TranscriptSegment } from './turns'

/** How often the date in the meta line is worded again, in ms. */
export const NOW_REFRESH_INTERVAL_MS = 60_000

/** One whole transcript as the panel shows it. */
export interface TranscriptDocument {
  /** The transcript's own name; may be empty. */
  name: string
  /** The ISO instant the transcript starts at. */
  startedAt: string
  /** Live or recording segments, in order. */
  segments: readonly TranscriptSegment[]
  /** The recording is still being transcribed. */
  isProcessing?: boolean
  /** The transcription failed. */
  isFailed?: boolean
}

/** What the panel's state reads, each read afresh. */
export interface TranscriptPanelOptions {
  teamId: MaybeRefOrGetter<number>
  title: MaybeRefOrGetter<string>
  participants: MaybeRefOrGetter<readonly TranscriptParticipant[]>
  transcript: MaybeRefOrGetter<TranscriptDocument | null>
  isError: MaybeRefOrGetter<boolean>
  loadErrorText: MaybeRefOrGetter<string>
}

/** The lines whose speaker name and text, joined by a blank, contain the query; all for a blank query. */
export function filterTranscriptLines(lines: readonly TranscriptLineItem[], query: string): readonly TranscriptLineItem[] {
  const needle = query.trim().toLowerCase()
  if (needle === '') return lines
  return lines.filter((line) => `${line.speakerName} ${line.text}`.toLowerCase().includes(needle))
}

export function useTranscriptPanel(options: TranscriptPanelOptions) {
  const dravo = useDravo('useTranscriptPanel')
  const { t } = useI18n()
  const toast = useToast()
  const time = useMeetingTimeFormat()
  const now = useNow({ interval: NOW_REFRESH_INTERVAL_MS })

  const searchQuery = shallowRef('')
  const segments = computed(() => toValue(options.transcript)?.segments ?? [])
  const speakers = useTranscriptSpeakers({ teamId: options.teamId, segments, participants: options.participants })
  const lines = computed(() => buildTranscriptLines(mergeSpeakerTurns(segments.value), speakers.resolveSpeaker))
  const visibleLines = computed(() => filterTranscriptLines(lines.value, searchQuery.value))
  const hasQuery = computed(() => searchQuery.value.trim() !== '')
  const linesCount = computed(() => t('messenger.meetings.transcript.linesCount', lines.value.length))

  const countLabel = computed(() =>
    hasQuery.value ? t('messenger.meetings.transcript.found', { count: visibleLines.value.length }) : linesCount.value,
  )
  const metaLabel = computed(() => {
    const transcript = toValue(options.transcript)
    if (!transcript) return ''
    return t('messenger.meetings.transcript.meta', { date: time.formatWhen(transcript.startedAt, now.value.getTime()), lines: linesCount.value })
  })
  const emptyText = computed(() => {
    const transcript = toValue(options.transcript)
    if (toValue(options.isError)) return toValue(options.loadErrorText)
    if (transcript?.isProcessing) return t('messenger.meetings.transcript.processing')
    if (transcript?.isFailed) return t('messenger.meetings.transcript.failed')
    if (lines.value.length === 0) return t('messenger.meetings.transcript.empty')
    if (visibleLines.value.length === 0) return t('messenger.meetings.transcript.notFound')
    return ''
  })
  const canExport = computed(() => lines.value.length > 0)

  async function copyText(): Promise<void> {
    if (!canExport.value) return
    const result = await bridgeCall(() => dravo.app.writeClipboardText(buildPlainText(lines.value)))
    if (result.ok) toast.show({ type: ENotificationType.SUCCESS, title: t('messenger.meetings.transcript.copiedToast') })
  }

  function downloadText(owner?: Document): void {
    if (!canExport.value) return
    const name = transcriptFileName(toValue(options.transcript)?.name ?? '', toValue(options.title), t('messenger.meetings.transcript.title'))
    downloadPlainText(name, buildPlainText(lines.value), owner)
  }

  return { searchQuery, visibleLines, countLabel, metaLabel, emptyText, canExport, copyText, downloadText }
}

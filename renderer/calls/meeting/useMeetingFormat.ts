// The label of a recording's or transcript's time relative to today ("Вчера, 14:05"), by the same
// rule as the meetings list, in the machine's zone and the interface language.
import { useMeetingTimeFormat, type MeetingFormatOptions } from '../../meetings/format/useMeetingTimeFormat'

export function useMeetingFormat(options: MeetingFormatOptions = {}): { formatWhen(iso: string, nowMs: number): string } {
  return { formatWhen: useMeetingTimeFormat(options).formatWhen }
}

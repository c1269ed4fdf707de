/** A meeting a link or a notification asks to open. */
export interface MeetingLinkTarget {
  teamId: number
  /** Letters, digits, "_" and "-". */
  code: string
  /** Enter the room at once. */
  join: boolean
  /** Open this session's summary. */
  summarySessionId?: number
  transcript: { source: 'live' | 'recording'; sessionId?: number } | null
}

/** A chat invitation; the token is empty when the link's token is malformed. */
export interface InviteLinkTarget {
  teamId: number
  token: string
}

/** Sender id that marks the assistant as the author of a message. */
export const MESSENGER_ASSISTANT_SENDER_ID = -1

/** Kind of a call or meeting. */
export enum EMessengerCallKind {
  AUDIO = 'audio',
  VIDEO = 'video',
}

/** Whether a meeting is running. */
export enum EMessengerMeetingStatus {
  IDLE = 'idle',
  ACTIVE = 'active',
}

/** Unit of a meeting series. */
export enum EMessengerMeetingRecurrenceFrequency {
  DAILY = 'daily',
  WEEKLY = 'weekly',
  MONTHLY = 'monthly',
}

/** State of a recording; only a ready one can be played. */
export enum EMessengerMeetingRecordingStatus {
  RECORDING = 'recording',
  PAUSED = 'paused',
  PROCESSING = 'processing',
  READY = 'ready',
  FAILED = 'failed',
}

/** State of the transcription of a recording. */
export enum EMessengerMeetingTranscriptionStatus {
  PROCESSING = 'processing',
  READY = 'ready',
  FAILED = 'failed',
}

/** State of a live transcript. */
export enum EMessengerMeetingLiveTranscriptStatus {
  ACTIVE = 'active',
  PAUSED = 'paused',
  FINISHED = 'finished',
}

/** A still image, a Lottie animation or a video. */
export enum EMessengerStickerKind {
  STATIC = 'static',
  LOTTIE = 'lottie',
  VIDEO = 'video',
}

/** Moderation state of one sticker. */
export enum EMessengerStickerModerationStatus {
  APPROVED = 'approved',
  PENDING = 'pending',
  REJECTED = 'rejected',
}

/** A pack of the team, or a public one. */
export enum EMessengerStickerPackScope {
  TEAM = 'team',
  PUBLIC = 'public',
}

/** Publication state of a sticker pack. */
export enum EMessengerStickerPackModerationStatus {
  DRAFT = 'draft',
  PENDING_MODERATION = 'pending_moderation',
  PUBLISHED = 'published',
  REJECTED = 'rejected',
  UNPUBLISHED = 'unpublished',
}

/** A change of a pack's publication; the value is the last segment of its request path. */
export enum EMessengerStickerPackPublicationAction {
  SUBMIT = 'submit',
  WITHDRAW = 'withdraw',
  UNPUBLISH = 'unpublish',
}

/** Why a user reports a sticker pack. */
export enum EMessengerStickerPackReportReason {
  SPAM = 'spam',
  OFFENSIVE = 'offensive',
  COPYRIGHT = 'copyright',
  OTHER = 'other',
}

/** Provider of a GIF. */
export enum EMessengerGifProvider {
  GIPHY = 'giphy',
  CATALOG = 'catalog',
}

/** Which provider answered a GIF search. */
export enum EMessengerGifSource {
  GIPHY = 'giphy',
  CATALOG = 'catalog',
}

/** State of an assistant run. */
export enum EMessengerAssistantStatus {
  PENDING = 'pending',
  STREAMING = 'streaming',
  WAITING_CONFIRMATION = 'waiting_confirmation',
  DONE = 'done',
  FAILED = 'failed',
  STOPPED = 'stopped',
}

/** The user's answer to an assistant confirmation. */
export enum EMessengerAssistantDecision {
  APPROVE = 'approve',
  REJECT = 'reject',
}

/** State of a meeting summary. */
export enum EMessengerMeetingSummaryStatus {
  READY = 'ready',
  NOT_READY = 'not_ready',
  FAILED = 'failed',
  NO_TRANSCRIPTION = 'no_transcription',
}

/** The stage a summary in preparation has reached. */
export enum EMessengerMeetingSummaryStage {
  RECORDING = 'recording',
  TRANSCRIPTION = 'transcription',
  ANALYSIS = 'analysis',
}

/** How the preparation of a summary can be started. */
export enum EMessengerMeetingSummaryStartAction {
  TRANSCRIBE = 'transcribe',
  REBUILD_ANALYSIS = 'rebuild_analysis',
  ANALYZE_LIVE = 'analyze_live',
}

/** Whether the assistant took up a shared summary. */
export enum EMessengerMeetingSummaryAssistantStatus {
  QUEUED = 'queued',
  SKIPPED = 'skipped',
}

/** Why the assistant skipped a shared summary; the server may send other reasons. */
export enum EMessengerMeetingSummaryAssistantSkipReason {
  NOT_REQUESTED = 'not_requested',
  DUPLICATE = 'duplicate',
}

// Client message ids of the composer: one user action stays one message however often it is sent.

/** The ids of the composer's text and of a poll, sticker or GIF sent on its own. */
export interface ClientIds {
  /** The id of the composer's current content, made on first use. */
  draftId(): string
  /** Forgets it: the content changed or was sent. */
  forgetDraftId(): void
  /** The id of an independent submission: the same payload keeps its id, another one gets a new id. */
  submissionId(payload: unknown): string
  forgetSubmission(): void
}

export function createClientIds(randomId: () => string = () => crypto.randomUUID()): ClientIds {
  let draftId: string | undefined
  let independentSubmission: { key: string; id: string } | undefined
  return {
    draftId: () => (draftId ??= randomId()),
    forgetDraftId: () => (draftId = undefined),
    submissionId(payload) {
      const key = JSON.stringify(payload)
      if (independentSubmission?.key !== key) independentSubmission = { key, id: randomId() }
      return independentSubmission.id
    },
    forgetSubmission: () => (independentSubmission = undefined),
  }
}

// Without the schemas, for pages that check a file before any schema is wanted.

/** Limits of one message's attachments, shared by the main process and the pages. */
export const messageAttachmentLimits = {
  /** Attachment ids of one message and attachments of one chat draft. */
  count: 10,
  /** The size a multipart upload may announce: 2 GiB. */
  bytes: 2 * 1024 ** 3,
  /** The bytes of a one-request upload: 8 MiB; a larger file goes in parts. */
  singleUploadBytes: 8 * 1024 ** 2,
} as const

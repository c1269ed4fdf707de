// What every filter's unpacker in the first look offers, and how the look ends early.
import { UNMEASURED_VIOLATION, type ArchiveLimitViolation } from '../limits'

/** Ends the whole look with its verdict; any other error a decoder throws is damage, which ends only its own stream. */
export class LookVerdict extends Error {
  constructor(readonly violation: ArchiveLimitViolation) {
    super(violation)
  }
}

/** A stream the look cannot read where libarchive could: what it unpacks to cannot be measured. */
export const unfollowable = () => new LookVerdict(UNMEASURED_VIOLATION)

/** One filter's unpacker. */
export interface Decoder {
  /**
   * Unpacks the next packed piece (`final` with the last), handing what comes out to `out`. Damaged data
   * throws, and the stream ends there, as libarchive's does.
   */
  push(piece: Uint8Array, final: boolean, out: (bytes: Uint8Array) => void): void
  /** The stream ended before its input did: what follows is not read, as libarchive reads no further. */
  readonly ended: boolean
}

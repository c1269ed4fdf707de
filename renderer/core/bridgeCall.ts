// One way to call the bridge: the answer or a failure told by kind, never a throw.
import { HTTP_FAILURE_PREFIX, requestFailures, sessionFailures } from '@shared/failures/server'
import { SENDER_REFUSED, handlerFailures } from '@shared/failures/shell'
import { ipcFailureText } from '@shared/ipcFailure'
import type { ShownText } from './shownText'

/** What went wrong with a request, as a page decides what to do next. */
export enum EBridgeFailureKind {
  /** The server cannot be reached. */
  NETWORK = 'network',
  /** The server answered 500 or above. */
  UNAVAILABLE = 'unavailable',
  /** The session is over; the app root is already signing out. */
  SESSION_ENDED = 'sessionEnded',
  /** The request has no team to run in, or the team changed under it. */
  NO_ACTIVE_TEAM = 'noActiveTeam',
  /** The server refused the request with an HTTP status of its own. */
  HTTP = 'http',
  /** The main process refused the request itself (its sender or its arguments). */
  REFUSED = 'refused',
  /** Any other failure; its text is shown as it is. */
  UNKNOWN = 'unknown',
}

/** The main process's sentences behind each kind that has fixed texts. */
export const FAILURE_KIND_TEXTS: Record<
  Exclude<EBridgeFailureKind, EBridgeFailureKind.HTTP | EBridgeFailureKind.UNKNOWN>,
  readonly string[]
> = {
  [EBridgeFailureKind.NETWORK]: [requestFailures.network],
  [EBridgeFailureKind.UNAVAILABLE]: [requestFailures.unavailable],
  [EBridgeFailureKind.SESSION_ENDED]: [sessionFailures.sessionEnded],
  [EBridgeFailureKind.NO_ACTIVE_TEAM]: [sessionFailures.noActiveTeam, sessionFailures.selectionChanged],
  [EBridgeFailureKind.REFUSED]: [SENDER_REFUSED, ...Object.values(handlerFailures)],
}

const kindOfText: ReadonlyMap<string, EBridgeFailureKind> = new Map(
  Object.entries(FAILURE_KIND_TEXTS).flatMap(([kind, texts]) =>
    texts.map((text) => [text, kind as EBridgeFailureKind] as const),
  ),
)

const httpStatus = new RegExp(`^${HTTP_FAILURE_PREFIX.replace(/[()]/g, '\\$&')}(\\d{3})\\)\\.$`)
const chatListStatus = /^Не удалось загрузить чаты\. Сервер вернул HTTP (\d{3})\./

/** A failed request. */
export interface BridgeFailure {
  readonly kind: EBridgeFailureKind
  /** The main process's bare sentence ("" when the failure carried none). */
  readonly raw: string
  /** The HTTP status, for `http` failures. */
  readonly status?: number
  /** What to show; drawn in the current language. */
  readonly text: ShownText
}

export type BridgeResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: BridgeFailure }

/** The main process's bare sentence of a rejected request, or "" for anything that is not an error. */
export function bareFailure(error: unknown): string {
  if (!(error instanceof Error)) return ''
  return ipcFailureText(error.message)
}

/** The kind of a bare failure sentence, with its HTTP status when it has one. */
export function classifyFailure(raw: string): { kind: EBridgeFailureKind; status?: number } {
  const fixed = kindOfText.get(raw)
  if (fixed) return { kind: fixed }
  const status = httpStatus.exec(raw) ?? chatListStatus.exec(raw)
  if (status) return { kind: EBridgeFailureKind.HTTP, status: Number(status[1]) }
  return { kind: EBridgeFailureKind.UNKNOWN }
}

/** The failure of a rejected request. */
export function bridgeFailure(error: unknown): BridgeFailure {
  const raw = bareFailure(error)
  return { ...classifyFailure(raw), raw, text: { failure: raw } }
}

/**
 * Whether a failed request may still have been carried out: the answer never came (no connection,
 * a time-out), the server failed on its side, or its answer could not be read. Refusals, with or
 * without a status, were not.
 */
export function mayHaveTakenEffect(failure: Pick<BridgeFailure, 'kind' | 'raw'>): boolean {
  return failure.kind === EBridgeFailureKind.NETWORK || failure.kind === EBridgeFailureKind.UNAVAILABLE || failure.raw === requestFailures.unexpectedAnswer
}

/** Runs one bridge request and gives its answer or its failure. */
export async function bridgeCall<T>(request: () => Promise<T>): Promise<BridgeResult<T>> {
  try {
    return { ok: true, value: await request() }
  } catch (error) {
    return { ok: false, failure: bridgeFailure(error) }
  }
}

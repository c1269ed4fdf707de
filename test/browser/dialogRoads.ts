// The roads through the app's dialogs and busy controls: each row opens its dialog (or reaches its
// control) with keys, sends its request with keys against a server that answers late, and says where
// the focus must be after a success, after a failure, and after Escape. A new user of the dialog frame
// adds its row; the guard beside the table finds every user in the source.
import { expect, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { RequestChannel } from '@shared/ipc'
import type { FakeDravo } from '../fakes/fakeDravo'
import { frames } from './kitPage'

/** How long the server takes to answer: long enough for a disabled control to have lost the focus. */
export const SLOW_ANSWER_MS = 600
const FAILURE = 'Сервер недоступен.'

/** The page a dialog's road runs on: its fake bridge, and what its steps need. */
export interface DialogPage {
  fake: FakeDravo
}

type Target<P> = (page: P) => Element | null | undefined

export interface DialogRoad<P extends DialogPage = DialogPage> {
  /** The component that draws the dialog, from the project's root; none for a busy control outside any dialog. */
  dialog?: string
  name: string
  /** Brings the page up and opens the dialog with keys (or reaches the control); resolves once it is shown. */
  open: () => Promise<P>
  /** The request the dialog sends, answered after `SLOW_ANSWER_MS`; none for a dialog that sends none. */
  request?: {
    channel: RequestChannel
    /** The keys that send it, from the dialog as it opened. */
    send: (page: P) => Promise<void>
    /** The server's answer on success. */
    answer: unknown
    /** The dialog goes once the request is queued, before the answer, which shows elsewhere; default false. */
    queued?: boolean
  }
  /** Where the focus must be once the success came. */
  success?: Target<P>
  /** Where the focus must be once the failure came, the dialog still open unless its request is queued. */
  failure?: Target<P>
  /** Where the focus must be after Escape closed the dialog (after the failure, when it sends a request). */
  escape?: Target<P>
}

/** A row of any page, for one table. */
export function dialogRoad<P extends DialogPage>(road: DialogRoad<P>): DialogRoad {
  return road as unknown as DialogRoad
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const openDialogs = () => document.querySelectorAll('dialog[open]').length

async function focusReaches<P>(target: Target<P>, page: P, what: string): Promise<void> {
  await frames()
  await vi.waitFor(() => {
    const expected = target(page)
    expect(expected, `the element that must have the focus ${what}`).toBeTruthy()
    expect(document.activeElement, `the focus ${what}`).toBe(expected)
  })
}

/** Runs a row to the outcome: its request answered late, or only Escape for a dialog without one. */
export async function runDialogRoad(road: DialogRoad, outcome: 'success' | 'failure' | 'escape'): Promise<void> {
  const page = await road.open()
  await frames()
  const shown = openDialogs()
  if (road.dialog) expect(shown, 'an open dialog').toBeGreaterThan(0)
  if (outcome !== 'escape') {
    const { request } = road
    if (!request) throw new Error(`"${road.name}" sends no request.`)
    const held = page.fake.hold(request.channel)
    await request.send(page)
    await held.requested
    await sleep(SLOW_ANSWER_MS)
    if (outcome === 'success') held.resolve(request.answer as never)
    else held.reject(FAILURE)
    const after = outcome === 'success' ? road.success : road.failure
    if (!after) throw new Error(`"${road.name}" names no focus after its ${outcome}.`)
    await focusReaches(after, page, `after the ${outcome}`)
    if (outcome === 'success' || request.queued || !road.dialog) return
    expect(openDialogs(), 'the dialog stays open after a failure').toBe(shown)
  }
  const { escape } = road
  if (!escape) throw new Error(`"${road.name}" names no focus after Escape.`)
  await userEvent.keyboard('{Escape}')
  await vi.waitFor(() => expect(openDialogs()).toBe(shown - 1))
  await focusReaches(escape, page, 'after Escape')
}

export interface DialogRoadCase {
  name: string
  road: DialogRoad
  outcome: 'success' | 'failure' | 'escape'
}

/** The rows' outcomes to run: a success and a failure for a dialog with a request, Escape for a dialog without or one whose request is queued. */
export function dialogRoadCases(roads: readonly DialogRoad[]): DialogRoadCase[] {
  return roads.flatMap((road): DialogRoadCase[] => {
    const { request } = road
    if (!request) return [{ name: `${road.name}: Escape`, road, outcome: 'escape' }]
    const escapeAfter = road.dialog !== undefined && !request.queued
    return [
      { name: `${road.name}: a success after about ${SLOW_ANSWER_MS} ms`, road, outcome: 'success' },
      { name: `${road.name}: a failure after about ${SLOW_ANSWER_MS} ms${escapeAfter ? ', then Escape' : ''}`, road, outcome: 'failure' },
      ...(road.dialog !== undefined && request.queued ? [{ name: `${road.name}: Escape`, road, outcome: 'escape' as const }] : []),
    ]
  })
}

/*
 * Issues realtime credentials for the signed-in account: a connection token on GET, and channel
 * tokens on POST for one channel or a list. Both POST forms apply the same channel check before
 * signing, but a list drops the refused channels while a single request fails with 403.
 */
import { channelAllows, isPrivateChannel } from '../channels'
import { realtimeSwitches } from '../realtime'
import { HttpError, RouteModule } from '../router'
import { bodyRecord, invalid } from '../validate'

const mayTokenize = (channel: unknown, userId: number): channel is string =>
  typeof channel === 'string' && isPrivateChannel(channel) && channelAllows(channel, userId)

export const centrifugeRoutes = new RouteModule()
  .get('centrifuge/token/', ({ account, state }) => ({
    status: 200,
    body: { centrifugo_token: state.issueConnectionToken(account.id) },
  }))
  .post('centrifuge/subscribe/', ({ account, body, state }) => {
    const record = bodyRecord(body)
    const switches = state.slot(realtimeSwitches)
    // A switched-on fault signs another channel of the user than the one asked for.
    const signed = (channel: string) => (switches.takeMisdirectedToken() ? `${channel}_other` : channel)
    // The batch form is what the realtime library posts by itself.
    if (Array.isArray(record.channels)) {
      // A refused channel is simply absent from the answer, so a list holding nothing else still
      // gets 200 with an empty array.
      const channels = record.channels
        .filter((channel) => mayTokenize(channel, account.id))
        .map((channel) => ({ channel, token: state.issueChannelToken(account.id, signed(channel)) }))
      return { status: 200, body: { channels } }
    }
    const { channel } = record
    if (typeof channel !== 'string' || channel.length === 0) throw invalid({ channel: 'Обязательное поле.' })
    if (!mayTokenize(channel, account.id)) {
      throw new HttpError(403, { code: 'permission_denied', detail: 'Нет доступа к каналу.' })
    }
    // Resolved once and reused, so the channel named in the answer matches the one its token is
    // signed for.
    const other = signed(channel)
    return { status: 200, body: { channel: other, channel_token: state.issueChannelToken(account.id, other) } }
  })

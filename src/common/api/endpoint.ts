// What every endpoint function is made of: one request of a contract entry through the service
// client, and the reply body when the service answered with a JSON record (null for anything
// else: an error page, broken JSON). No answer at all rejects with the client's RequestFailure
// after its toast.
import type { Endpoint, FieldsIn, ReplyOf } from '../contract/define'
import { isFailCode, isOkCode, myRequest, replyOf, volRequest, type RequestOptions, type ServiceReply } from '../request'

type Sent<E extends Endpoint> = FieldsIn<E> & Record<string, unknown>

const dataOf = <E extends Endpoint>(entry: E, fields?: FieldsIn<E>) =>
  entry.fields.length === 0 ? undefined : ({ ...(fields as Sent<E>) } as Record<string, unknown>)

/** A request of the signed-in agent (the client adds `userid`). */
export async function call<E extends Endpoint, T extends ServiceReply = ReplyOf<E> & ServiceReply>(
  entry: E,
  fields?: FieldsIn<E>,
  signal?: AbortSignal,
): Promise<T | null> {
  return replyOf(await myRequest<T>({ url: entry.name, method: entry.method, data: dataOf(entry, fields), signal }))
}

/** The sign-in request: no `userid`, and the client's "登录成功". */
export async function callSignIn<E extends Endpoint, T extends ServiceReply = ReplyOf<E> & ServiceReply>(
  entry: E,
  fields: FieldsIn<E>,
): Promise<T | null> {
  return replyOf(await volRequest<T>({ url: entry.name, method: entry.method, data: dataOf(entry, fields) }))
}

/** A request whose outcome nobody waits for: no toast either way, no failure passed on. */
export function callQuietly<E extends Endpoint>(entry: E, fields?: FieldsIn<E>): void {
  const options: RequestOptions = { url: entry.name, method: entry.method, data: dataOf(entry, fields), quiet: true }
  myRequest(options).catch(() => undefined)
}

/**
 * What a reply says of the request, so that screens never judge a `code` themselves:
 * - `done`: code 0;
 * - `refused`: code 1 (the client has shown the service's message);
 * - `odd`: a JSON record whose code is neither (taken as no refusal, as the client takes it);
 * - `unread`: no JSON record at all (an error page, broken JSON): the client showed nothing.
 */
export type Outcome = 'done' | 'refused' | 'odd' | 'unread'

export function outcomeOf(reply: { code?: unknown } | null): Outcome {
  if (!reply) return 'unread'
  if (isOkCode(reply.code)) return 'done'
  if (isFailCode(reply.code)) return 'refused'
  return 'odd'
}

/** Whether a change went through as far as the reply tells: not refused, and a reply there was. */
export const accepted = (outcome: Outcome): boolean => outcome === 'done' || outcome === 'odd'

// What every endpoint function is made of: one request through the service client, and the reply
// body when the service answered with a JSON record (null for anything else: an error page,
// broken JSON). No answer at all rejects with the client's RequestFailure after its toast.
import { myRequest, replyOf, volRequest, type RequestOptions, type ServiceReply } from '../request'

export type Fields = Record<string, unknown>

/** A request of the signed-in agent (the client adds `userid`). */
export async function call<T extends ServiceReply>(
  method: 'GET' | 'POST',
  url: string,
  data?: Fields,
  signal?: AbortSignal,
): Promise<T | null> {
  return replyOf(await myRequest<T>({ url, method, data, signal }))
}

/** The sign-in request: no `userid`, and the client's "登录成功". */
export async function callSignIn<T extends ServiceReply>(url: string, data: Fields): Promise<T | null> {
  return replyOf(await volRequest<T>({ url, method: 'POST', data }))
}

/** A request whose outcome nobody waits for: no toast either way, no failure passed on. */
export function callQuietly(method: 'GET' | 'POST', url: string, data?: Fields): void {
  const options: RequestOptions = { url, method, data, quiet: true }
  myRequest(options).catch(() => undefined)
}

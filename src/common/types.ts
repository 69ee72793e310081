// Records shared by several screens.

/**
 * The signed-in user's record, kept whole exactly as the sign-in reply gives it. The app reads
 * `id` (sent as `userid` with every request) and `tel` (the own-phone test); the rest is the
 * service's own.
 */
export interface UserInfo {
  id: number | string
  tel: string | number
  nickname?: string
  grade?: number
  [k: string]: unknown
}

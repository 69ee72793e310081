// Signing out, and what the screens below the login screen drop when it happens: on a shared
// phone nothing of one agent may stay for the next to see.
import { getCurrentScope, onScopeDispose } from 'vue'
import { logout } from './api/account'
import { removeStorageSync } from './storage'

const forgetters = new Set<() => void>()

/**
 * Runs `forget` when the agent signs out: a screen clears what it shows of the agent. Registered
 * for the calling component, it is dropped when that component's scope ends.
 */
export function onSignOut(forget: () => void): void {
  forgetters.add(forget)
  if (getCurrentScope()) onScopeDispose(() => forgetters.delete(forget))
}

/**
 * Signs out on this device: tells the service to end the session (best effort, never waited
 * for), removes the stored user record and has every screen forget the agent. Nothing else that
 * is stored (the cart, the parked order, the cancellation flag) is touched.
 */
export function signOut(): void {
  // sent first: the request carries the id of the agent who is leaving
  logout()
  removeStorageSync('setUserInfo')
  for (const forget of [...forgetters]) forget()
}

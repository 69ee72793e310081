// The phone's key-value storage. Only the keys below are ever written; each value is kept as
// JSON under the key's own name, so records, lists, numbers and texts come back as they went in.
import type { GoodsLine } from './api/purchase'
import type { UserInfo } from './types'

export const STORAGE_KEYS = ['setUserInfo', 'ym', 'state', 'gwc', 'orderProduct', 'radiowz', 'hczje'] as const

export type StorageKey = (typeof STORAGE_KEYS)[number]

/** What each key holds. */
export interface StoredValues {
  /** the signed-in user; removed by signing out */
  setUserInfo: UserInfo
  /** the service address at the last sign-in */
  ym: string
  /** 1 once the account was cancelled on this device */
  state: number
  /** the shopping cart, oldest line first; each line as the product detail answered it */
  gwc: GoodsLine[]
  /** the order lines parked while an address is chosen */
  orderProduct: GoodsLine[]
  /** the chosen service-fee option of the parked order (0 to 3) */
  radiowz: number
  /** the total of the parked order, in yuan */
  hczje: number
}

/** A read of a key that holds nothing usable. */
export type Missing = ''

let backend: Storage | null = null

/** Hands the module another `Storage` (a fake in tests); `null` goes back to `localStorage`. */
export function useStorageBackend(storage: Storage | null): void {
  backend = storage
}

function store(): Storage {
  return backend ?? localStorage
}

const knownKeys: ReadonlySet<string> = new Set(STORAGE_KEYS)

function checkKey(key: string): void {
  if (!knownKeys.has(key)) throw new Error(`unknown storage key: ${key}`)
}

/** The value under `key`, or '' when it was never written, was removed, or can't be read back. */
export function getStorageSync<K extends StorageKey>(key: K): StoredValues[K] | Missing {
  checkKey(key)
  let text: string | null
  try {
    text = store().getItem(key)
  } catch {
    // Storage switched off (private mode, policy): reads behave as on a fresh installation.
    return ''
  }
  if (text === null) return ''
  try {
    return JSON.parse(text) as StoredValues[K]
  } catch {
    return ''
  }
}

/**
 * Whether `key` holds something that is not a value at all (text that is no JSON): a reader tells
 * that apart from a key never written, which reads as '' too.
 */
export function isStoredValueBroken(key: StorageKey): boolean {
  checkKey(key)
  let text: string | null
  try {
    text = store().getItem(key)
  } catch {
    return false
  }
  if (text === null) return false
  try {
    JSON.parse(text)
    return false
  } catch {
    return true
  }
}

/** Writes `value` under `key`; a storage error (quota) is thrown to the caller. */
export function setStorageSync<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  checkKey(key)
  const text = JSON.stringify(value)
  // undefined has no JSON form; it would read back as '' anyway.
  if (text === undefined) store().removeItem(key)
  else store().setItem(key, text)
}

export function removeStorageSync(key: StorageKey): void {
  checkKey(key)
  store().removeItem(key)
}

/** As {@link getStorageSync}, delivered a microtask later; an unknown key rejects. */
export function getStorage<K extends StorageKey>(key: K): Promise<StoredValues[K] | Missing> {
  return Promise.resolve().then(() => getStorageSync(key))
}

/** As {@link setStorageSync}; resolves once the value is written, rejects on a storage error. */
export function setStorage<K extends StorageKey>(key: K, value: StoredValues[K]): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}

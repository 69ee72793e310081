// The phone's key-value storage. Only the keys below are ever written; each value is kept as
// JSON under the key's own name, so records, lists, numbers and texts come back as they went in.
import type { GoodsLine, UserInfo } from './types'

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

/**
 * Values whose write the phone refused (storage full, or switched off), as JSON, for the rest of
 * the run: reads see what was last written, so a signed-in agent stays signed in and a cart
 * keeps its lines although nothing could be kept for the next start.
 */
const unsaved = new Map<string, string>()

/** Hands the module another `Storage` (a fake in tests); `null` goes back to `localStorage`. */
export function useStorageBackend(storage: Storage | null): void {
  backend = storage
  unsaved.clear()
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
  let text = unsaved.get(key) ?? null
  if (text === null) {
    try {
      text = store().getItem(key)
    } catch {
      // Storage switched off (private mode, policy): reads behave as on a fresh installation.
      return ''
    }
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
  // a value the phone refused to keep is whole in memory
  if (unsaved.has(key)) return false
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

/**
 * Writes `value` under `key`. When the phone refuses the write (full, switched off) the value is
 * kept for the rest of the run instead: the app goes on as if it had been written.
 */
export function setStorageSync<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  checkKey(key)
  const text = JSON.stringify(value)
  // undefined has no JSON form; it would read back as '' anyway.
  if (text === undefined) {
    removeStorageSync(key)
    return
  }
  try {
    store().setItem(key, text)
    unsaved.delete(key)
  } catch {
    unsaved.set(key, text)
  }
}

export function removeStorageSync(key: StorageKey): void {
  checkKey(key)
  unsaved.delete(key)
  try {
    store().removeItem(key)
  } catch {
    // storage switched off: there is nothing stored to remove
  }
}

/** As {@link getStorageSync}, delivered a microtask later; an unknown key rejects. */
export function getStorage<K extends StorageKey>(key: K): Promise<StoredValues[K] | Missing> {
  return Promise.resolve().then(() => getStorageSync(key))
}

/** As {@link setStorageSync}; resolves once the value is written (or kept for the run); an unknown key rejects. */
export function setStorage<K extends StorageKey>(key: K, value: StoredValues[K]): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}

/*
 * Checks the storage module through its public functions against an in-memory `Storage` that is
 * made anew for each test. Most tests write and read through the module, and go to `backend`
 * directly to plant text, look at the raw JSON or make a call throw. The last block hands back the
 * fake to see the fallback at work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  getStorage,
  getStorageSync,
  isStoredValueBroken,
  removeStorageSync,
  setStorage,
  setStorageSync,
  useStorageBackend,
  type StorageKey,
  type StoredValues,
} from './storage'
import { createMemoryStorage } from './testing'

let backend: Storage

beforeEach(() => {
  backend = createMemoryStorage()
  // Installing a backend also empties the module's map of refused values, so a write refused in
  // one test can't answer a read in the next.
  useStorageBackend(backend)
})

afterEach(() => useStorageBackend(null))

const user = { id: 7, tel: '13800000000', nickname: '小王', extra: { a: [1, 2] } }
const cart = [
  { id: 3, count: 2, price: 1.5, selected: false },
  { id: 4, count: 1, price: 99, selected: false },
]

/**
 * The text '1' is stored as "1" with its quotes and the number 1 without them, so parsing gives
 * each its own type back.
 */
const roundTrips: Array<[string, StorageKey, StoredValues[StorageKey]]> = [
  ['a record', 'setUserInfo', user],
  ['a list', 'gwc', cart],
  ['the number 1', 'state', 1],
  ['the number 0', 'radiowz', 0],
  ['a fraction', 'hczje', 12.5],
  ['a text', 'ym', 'https://example.test/wxa/'],
  ['a text that looks like a number', 'ym', '1'],
  ['an empty list', 'orderProduct', []],
]

describe('synchronous storage', () => {
  it.each(roundTrips)('gives %s back as it was stored', (_name, key, value) => {
    setStorageSync(key, value)
    expect(getStorageSync(key)).toStrictEqual(value)
  })

  it('keeps a copy: changing the stored record afterwards does not change storage', () => {
    // A copy, because the change to `tel` below would otherwise reach the `user` that other tests
    // share.
    const record = { ...user }
    setStorageSync('setUserInfo', record)
    record.tel = 'changed'
    expect(getStorageSync('setUserInfo')).toMatchObject({ tel: '13800000000' })
  })

  it.each(['setUserInfo', 'state', 'gwc'] as const)('reads %s on a fresh installation as empty text', (key) => {
    expect(getStorageSync(key)).toBe('')
  })

  it('reads a removed key as empty text and leaves the others', () => {
    setStorageSync('setUserInfo', user)
    setStorageSync('state', 1)
    removeStorageSync('setUserInfo')
    expect(getStorageSync('setUserInfo')).toBe('')
    expect(getStorageSync('state')).toBe(1)
  })

  it('reads a value that is not JSON as empty text, and tells it apart from a key never written', () => {
    expect(isStoredValueBroken('gwc')).toBe(false)
    // Written past the module, since `setStorageSync` stores only what `JSON.stringify` produced.
    backend.setItem('gwc', '[{broken')
    expect(getStorageSync('gwc')).toBe('')
    expect(isStoredValueBroken('gwc')).toBe(true)
    setStorageSync('gwc', [])
    expect(isStoredValueBroken('gwc')).toBe(false)
  })

  it('reads as empty text when the storage refuses to be read', () => {
    // Stored first, so the empty text below can only come from the failing read, not from a
    // missing key.
    setStorageSync('state', 1)
    vi.spyOn(backend, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    expect(getStorageSync('state')).toBe('')
  })

  it('keeps a value the storage refuses for the rest of the run, and a later write or removal goes through again', () => {
    setStorageSync('gwc', [cart[0]])
    const refuse = vi.spyOn(backend, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => setStorageSync('gwc', cart)).not.toThrow()
    expect(getStorageSync('gwc')).toStrictEqual(cart)
    // The backend still holds the one-line cart; the two lines read above came from the module's
    // map, which is consulted before the backend.
    expect(backend.getItem('gwc')).toBe(JSON.stringify([cart[0]]))
    refuse.mockRestore()
    setStorageSync('gwc', [cart[1]])
    // A write that succeeds must drop the kept copy, or this read would still give the two-line
    // cart.
    expect(getStorageSync('gwc')).toStrictEqual([cart[1]])
    expect(backend.getItem('gwc')).toBe(JSON.stringify([cart[1]]))
    refuse.mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    setStorageSync('setUserInfo', user)
    removeStorageSync('setUserInfo')
    // Removal clears the kept value as well as the stored one, so neither can answer this read.
    expect(getStorageSync('setUserInfo')).toBe('')
  })

  it('stores under the key’s own name, as JSON', () => {
    setStorageSync('state', 1)
    expect(backend.getItem('state')).toBe('1')
  })

  it.each([
    ['read', () => getStorageSync('token' as StorageKey)],
    ['written', () => setStorageSync('token' as StorageKey, 1)],
    ['removed', () => removeStorageSync('token' as StorageKey)],
  ])('refuses an unknown key to be %s', (_verb, act) => {
    expect(act).toThrow(/unknown storage key/)
    // The key is checked before the backend is touched, so a refused write leaves no entry behind.
    expect(backend.length).toBe(0)
  })
})

describe('asynchronous storage', () => {
  it('has the value written once setStorage resolves', async () => {
    await setStorage('setUserInfo', user)
    expect(getStorageSync('setUserInfo')).toStrictEqual(user)
    await expect(getStorage('setUserInfo')).resolves.toStrictEqual(user)
  })

  it('reads a missing key as empty text', async () => {
    await expect(getStorage('hczje')).resolves.toBe('')
  })

  it('rejects an unknown key; a refused write resolves with the value kept for the run', async () => {
    // The check runs inside `then`, so its error arrives as a rejection and not as a throw at the
    // call.
    await expect(getStorage('token' as StorageKey)).rejects.toThrow(/unknown storage key/)
    vi.spyOn(backend, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    await expect(setStorage('state', 1)).resolves.toBeUndefined()
    await expect(getStorage('state')).resolves.toBe(1)
  })
})

describe('default backend', () => {
  it('is the page’s localStorage', () => {
    useStorageBackend(null)
    try {
      setStorageSync('radiowz', 2)
      expect(localStorage.getItem('radiowz')).toBe('2')
    } finally {
      // In `finally`, so a failed expectation leaves nothing in the real `localStorage`.
      localStorage.clear()
    }
  })
})

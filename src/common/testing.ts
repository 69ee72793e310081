// Helpers for unit tests only; nothing in the app imports this module.

class MemoryStorage implements Storage {
  [name: string]: unknown
  #items = new Map<string, string>()

  get length(): number {
    return this.#items.size
  }

  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null
  }

  getItem(key: string): string | null {
    return this.#items.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    this.#items.set(key, String(value))
  }

  removeItem(key: string): void {
    this.#items.delete(key)
  }

  clear(): void {
    this.#items.clear()
  }
}

/** A fresh, empty `Storage` that lives in memory, to hand to `useStorageBackend` in tests. */
export function createMemoryStorage(): Storage {
  return new MemoryStorage()
}

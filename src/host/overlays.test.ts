/*
 * Checks the order in which the back closes overlays, and that released ones are forgotten. The
 * list of open overlays belongs to the module and outlives a test, so each test has to leave it
 * empty for the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { closeTopOverlay, openOverlay, overlayOpen, useOverlay } from './overlays'

describe('overlays', () => {
  it('closes the topmost one per back, and none once all are closed', () => {
    const closed: string[] = []
    openOverlay(() => closed.push('dialog'))
    const releasePicker = openOverlay(() => closed.push('picker'))
    openOverlay(() => closed.push('sheet'))
    releasePicker()
    expect([closeTopOverlay(), closeTopOverlay(), closeTopOverlay()]).toEqual([true, true, false])
    expect(closed).toEqual(['sheet', 'dialog'])
    expect(overlayOpen()).toBe(false)
  })

  it('follows a shown flag: the back hides it, hiding it releases it, the end of its scope too', async () => {
    const scope = effectScope()
    const shown = ref(false)
    scope.run(() => useOverlay(shown))
    expect(overlayOpen()).toBe(false)
    shown.value = true
    await nextTick()
    expect(closeTopOverlay()).toBe(true)
    expect(shown.value).toBe(false)
    // The back has already taken the overlay off the list and cleared its release, so the
    // watcher's late run on false finds nothing to remove.
    await nextTick()
    expect(overlayOpen()).toBe(false)

    shown.value = true
    await nextTick()
    shown.value = false
    await nextTick()
    expect(overlayOpen()).toBe(false)

    shown.value = true
    await nextTick()
    scope.stop()
    // No tick is awaited: stopping the scope runs the release at once.
    expect(overlayOpen()).toBe(false)
  })

  it('leaves an overlay that was released before the back alone', () => {
    const close = vi.fn()
    const release = openOverlay(close)
    release()
    expect(closeTopOverlay()).toBe(false)
    expect(close).not.toHaveBeenCalled()
  })
})

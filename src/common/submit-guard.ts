// One submission at a time. A form's button can be tapped again while its request is under way,
// or in the second between a success and the next screen; each of those taps would send the
// form again. The guard lets the first tap through and drops the others silently.

export interface SubmitGuard {
  /** true while a submission runs, and for good once one has succeeded */
  readonly busy: boolean
  /**
   * Runs `submit` unless another submission runs or one succeeded. `submit` returns true when it
   * succeeded and the screen moves on (the guard then stays set: the screen is leaving); any
   * other outcome, a refusal, a failure or a throw, frees the guard for another try.
   */
  run(submit: () => Promise<boolean | void> | boolean | void): Promise<void>
}

export function createSubmitGuard(): SubmitGuard {
  let busy = false
  return {
    get busy() {
      return busy
    },
    async run(submit) {
      if (busy) return
      busy = true
      let done = false
      try {
        done = (await submit()) === true
      } finally {
        if (!done) busy = false
      }
    },
  }
}

/**
 * Guards for a screen that acts and then leaves after a timer: a second tap while the first is
 * running, or while the screen waits to go back, does nothing; a failure frees the guard.
 */
export interface ActOnce {
  /** Runs the action unless one already ran or runs; resolves what it resolved, or undefined when skipped. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>
  readonly busy: boolean
}

/** Once an action has succeeded the guard stays shut: the screen is on its way out. */
export function createActOnce(): ActOnce {
  let state: 'idle' | 'running' | 'done' = 'idle'
  return {
    get busy() {
      return state !== 'idle'
    },
    async run<T>(action: () => Promise<T>): Promise<T | undefined> {
      if (state !== 'idle') return undefined
      state = 'running'
      try {
        const out = await action()
        state = 'done'
        return out
      } catch (err) {
        state = 'idle'
        throw err
      }
    },
  }
}

export type RecordLoadState = 'none' | 'loading' | 'loaded' | 'failed'

/**
 * Whether a save may go out. In edit mode the stored set meal must have been read: saving the id
 * with a form that never received the record would overwrite its dishes, image and pause dates
 * with empty values.
 */
export function canSave(editMode: boolean, load: RecordLoadState): boolean {
  return !editMode || load === 'loaded'
}

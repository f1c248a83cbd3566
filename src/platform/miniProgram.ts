/**
 * Opening a WeChat mini program by its app id and a page path inside it, as the SMS pack
 * payment does. A browser cannot launch one, so the web form rejects with the runtime's own
 * report ("openMiniProgram:fail …"); tests put in a launcher of their own.
 */
export interface MiniProgramTarget {
  appId: string
  path: string
}

export interface MiniProgramLauncher {
  open(target: MiniProgramTarget): Promise<void>
}

export const MINI_PROGRAM_UNSUPPORTED = 'openMiniProgram:fail not supported on this device'

const webLauncher: MiniProgramLauncher = {
  open: () => Promise.reject({ errMsg: MINI_PROGRAM_UNSUPPORTED }),
}

let launcher: MiniProgramLauncher = webLauncher

export function openMiniProgram(target: MiniProgramTarget): Promise<void> {
  return launcher.open(target)
}

/** A launcher for tests; without one, back to the device's own. */
export function setMiniProgramForTests(fake?: MiniProgramLauncher): void {
  launcher = fake ?? webLauncher
}

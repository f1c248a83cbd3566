/**
 * How the API client reports that the backend no longer accepts the session. The client
 * sits below the user store and the session dialog, so it cannot call them itself: the
 * session handling registers its two handlers here at start-up, and the dialog's
 * open flag lives here so that the client can ignore session ends while one is showing.
 */

export interface SessionEndHandlers {
  /** The session expired or its refresh failed; `content` is the server's text when it sent one. */
  expired(content?: string): Promise<void>
  /** The password was changed elsewhere; `content` is the server's text when it sent one. */
  passwordChanged(content?: string): Promise<void>
}

let handlers: SessionEndHandlers | undefined
let sessionDialogOpen = false

/** Installs the session-end handling; a later call replaces the earlier handlers. */
export function setSessionEndHandlers(next: SessionEndHandlers | undefined): void {
  handlers = next
}

/**
 * True from the moment a session dialog opens until the login page is shown or a login
 * result is applied; while set, every further session end is ignored, so a burst of
 * failing requests gives one dialog.
 */
export function isSessionDialogOpen(): boolean {
  return sessionDialogOpen
}

export function markSessionDialogOpen(): void {
  sessionDialogOpen = true
}

/** Re-arms the session dialog; the login page calls it each time it is shown. */
export function resetSessionDialogFlag(): void {
  sessionDialogOpen = false
}

function missing(): Promise<void> {
  console.error('[api] session end reported before its handling was installed')
  return Promise.resolve()
}

export function reportSessionExpired(content?: string): Promise<void> {
  return handlers ? handlers.expired(content) : missing()
}

export function reportPasswordChanged(content?: string): Promise<void> {
  return handlers ? handlers.passwordChanged(content) : missing()
}

/**
 * A read of the store that got no answer (the bill's reduction state, the checkout's bill and
 * payments) is tried once more after this short pause before the screen says it could not read.
 */
export const READ_RETRY_MS = 800

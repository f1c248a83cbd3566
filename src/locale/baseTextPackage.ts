/**
 * The screen package whose pages draw base texts only (the sign-in screens): a launch into
 * them starts without the text catalogue. The build reads it too, so it imports nothing.
 */
export const BASE_TEXT_PACKAGE = 'pages-auth'

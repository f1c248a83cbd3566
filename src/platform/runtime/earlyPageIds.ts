/**
 * What the document's own copy of the sign-in page (build/earlyPage.ts writes it into
 * index.html) and the runtime that takes it over (./earlyPage.ts) both name. No imports:
 * the build reads this module too.
 */
export const EARLY_PAGE = {
  /** On `<html>` while the copy is to be drawn (set in the head, before the body is read). */
  flag: 'data-qy-early-page',
  /** The `<template>` holding the markup, exactly as the app draws it into its root. */
  template: 'qy-early-page-markup',
  /** The element the copy is drawn in, over the app's root. */
  host: 'qy-early-page',
} as const

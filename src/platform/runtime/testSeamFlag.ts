/**
 * Whether this build carries the test seam (dev server, unit tests, browser-test builds). Kept
 * apart from the seam itself so that a release build asks the question without shipping it.
 */
export function testSeamEnabled(): boolean {
  const env = import.meta.env
  return Boolean(env.DEV) || env.MODE === 'test' || env.VITE_QY_TEST_SEAM === '1'
}

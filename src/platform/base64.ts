/**
 * Base64 (RFC 4648, standard alphabet with padding) between texts and bytes. Print
 * commands and downloaded packages both arrive as Base64 and leave as bytes.
 */

/** The bytes of a Base64 text; throws on a text that is not Base64. */
export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** The Base64 text of some bytes (the empty text for none). */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = ''
  // In slices, so a large ticket never overflows the argument list of fromCharCode.
  const SLICE = 0x8000
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE))
  }
  return btoa(binary)
}

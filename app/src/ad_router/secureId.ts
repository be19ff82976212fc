/** 24 bytes from the secure random source as 48 lowercase hexadecimal digits (call ids, request ids). */
export function secureRandomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The text the login signs: phone, time and code exactly as sent. */
export function loginMessage(phone: string, timestamp: number, code: string): string {
  return `phone:${phone}:timestamp:${timestamp}:code:${code}`;
}

const toHex = (bytes: ArrayBuffer) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");

/** HMAC-SHA256 of the message under the signing key, as 64 lower-case hexadecimal digits. */
export async function signLogin(key: string, message: string): Promise<string> {
  const encoder = new TextEncoder();
  const hmacKey = await crypto.subtle.importKey(
    "raw",
    encoder.encode(key),
    { name: "HMAC", hash: "SHA-256" },
    false,
    ["sign"],
  );
  return toHex(await crypto.subtle.sign("HMAC", hmacKey, encoder.encode(message)));
}

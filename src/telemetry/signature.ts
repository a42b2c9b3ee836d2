const utf8 = new TextEncoder();

/** HMAC-SHA1 (RFC 2104) of `message` under `key`, through Web Crypto: the 20-byte digest. */
export async function hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    key as BufferSource,
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, message as BufferSource));
}

/** Base64 in the URL-safe alphabet (RFC 4648 section 5), without "=" padding. */
export function base64UrlWithoutPadding(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

/**
 * The tracker's signature of `message`: HMAC-SHA1 keyed with the UTF-8 bytes
 * of the secret text (not decoded from hexadecimal), URL-safe base64 without
 * padding, in lower case, which is the form the tracker checks. The alphabet
 * needs no escaping in a query.
 */
export async function trackerSignature(secret: string, message: string): Promise<string> {
  const digest = await hmacSha1(utf8.encode(secret), utf8.encode(message));
  return base64UrlWithoutPadding(digest).toLowerCase();
}

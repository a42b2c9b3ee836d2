import { base64UrlWithoutPadding, hmacSha1, trackerSignature } from './signature.ts';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const repeat = (byte: number, length: number) => new Uint8Array(length).fill(byte);
const text = (value: string) => new TextEncoder().encode(value);

describe('hmacSha1', () => {
  // The test cases of RFC 2202, section 3.
  it.each([
    {
      case: 1,
      key: repeat(0x0b, 20),
      data: text('Hi There'),
      digest: 'b617318655057264e28bc0b6fb378c8ef146be00',
    },
    {
      case: 2,
      key: text('Jefe'),
      data: text('what do ya want for nothing?'),
      digest: 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    },
    {
      case: 3,
      key: repeat(0xaa, 20),
      data: repeat(0xdd, 50),
      digest: '125d7342b9ac11cd91a39af48aa17b4f63f175d3',
    },
    {
      case: 4,
      key: Uint8Array.from({ length: 25 }, (_, i) => i + 1),
      data: repeat(0xcd, 50),
      digest: '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    },
    {
      case: 5,
      key: repeat(0x0c, 20),
      data: text('Test With Truncation'),
      digest: '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04',
    },
    {
      case: 6,
      key: repeat(0xaa, 80),
      data: text('Test Using Larger Than Block-Size Key - Hash Key First'),
      digest: 'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    },
    {
      case: 7,
      key: repeat(0xaa, 80),
      data: text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      digest: 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    },
  ])('matches RFC 2202 test case $case', async ({ key, data, digest }) => {
    expect(hex(await hmacSha1(key, data))).toBe(digest);
  });
});

describe('base64UrlWithoutPadding', () => {
  it.each([
    { bytes: [], encoded: '' },
    { bytes: [0x66], encoded: 'Zg' },
    { bytes: [0x66, 0x6f], encoded: 'Zm8' },
    { bytes: [0x66, 0x6f, 0x6f], encoded: 'Zm9v' },
    // 0xfb 0xff gives "+/" in the standard alphabet.
    { bytes: [0xfb, 0xff, 0xbf], encoded: '-_-_' },
  ])('encodes $bytes as "$encoded"', ({ bytes, encoded }) => {
    expect(base64UrlWithoutPadding(Uint8Array.from(bytes))).toBe(encoded);
  });
});

describe('trackerSignature', () => {
  it('signs with the secret text as key, in lower-case URL-safe base64 of 27 characters', async () => {
    const signature = await trackerSignature(
      '5e1a9c3b',
      '3f6c2a9e-8b1d-4e57-a0c4-7d92b61e5f08:1700000000123:admob:i',
    );
    expect(signature).toBe('ngkzqlsvv-oedv2gegb6v1cmxo4');
    expect(signature).toHaveLength(27);
  });

  it('takes the message as UTF-8 bytes', async () => {
    // HMAC-SHA1 of 63 61 66 c3 a9 under "key"; a one-byte "é" would give another digest.
    expect(await trackerSignature('key', 'café')).toBe('7c8nb3mwnpukgegcemfmxbct0n8');
  });
});

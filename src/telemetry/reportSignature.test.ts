/*
 * Checks the two steps that reportSignature builds on against known answers: the HMAC digest
 * against published vectors, and the Base64 text on bytes chosen to produce the characters that
 * the URL-safe form replaces or drops.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlWithoutPadding, hmacSha1 } from './reportSignature';

const hex = (text: string) => Uint8Array.from(text.match(/../g)!.map((byte) => Number.parseInt(byte, 16)));
const repeat = (byte: number, count: number) => new Uint8Array(count).fill(byte);
const utf8 = (text: string) => new TextEncoder().encode(text);
const toHex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

describe('hmacSha1', () => {
  // RFC 2202, section 3.
  it.each([
    {
      n: 1,
      key: repeat(0x0b, 20),
      data: utf8('Hi There'),
      digest: 'b617318655057264e28bc0b6fb378c8ef146be00',
    },
    {
      n: 2,
      key: utf8('Jefe'),
      data: utf8('what do ya want for nothing?'),
      digest: 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    },
    {
      n: 3,
      key: repeat(0xaa, 20),
      data: repeat(0xdd, 50),
      digest: '125d7342b9ac11cd91a39af48aa17b4f63f175d3',
    },
    {
      n: 4,
      key: hex('0102030405060708090a0b0c0d0e0f10111213141516171819'),
      data: repeat(0xcd, 50),
      digest: '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    },
    {
      n: 6,
      key: repeat(0xaa, 80),
      data: utf8('Test Using Larger Than Block-Size Key - Hash Key First'),
      digest: 'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    },
  ])('RFC 2202 test case $n', async ({ key, data, digest }) => {
    // Case 6 has an 80-byte key, longer than SHA-1's 64-byte block, so HMAC hashes the key before
    // using it.
    expect(toHex(await hmacSha1(key, data))).toBe(digest);
  });
});

describe('base64UrlWithoutPadding', () => {
  // fbff splits into the six-bit values 62, 63 and 60, in plain Base64 '+/8=', which becomes
  // '-_8'. For '--8' and '____' a replacement that stopped at the first match would fail.
  it.each([
    { bytes: hex('fbff'), text: '-_8' },
    { bytes: hex('fbef'), text: '--8' },
    { bytes: hex('ffffff'), text: '____' },
    { bytes: new Uint8Array(), text: '' },
  ])('$text', ({ bytes, text }) => {
    expect(base64UrlWithoutPadding(bytes)).toBe(text);
  });
});

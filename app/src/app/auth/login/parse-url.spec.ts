/*
 * Checks parseURL against whole addresses, first by the one parameter the login needs and then by
 * everything it returns.
 */
import { parseURL } from './parse-url';

describe('parseURL', () => {
  it.each([
    { address: 'https://fe.example/index.php?mode=mobile&code=abc', code: 'abc' },
    { address: 'https://fe.example/index.php?code=abc&iss=https%3A%2F%2Fgw', code: 'abc' },
    { address: 'https://fe.example/pwa/login?code=a%2Fb%3D%3D', code: 'a%2Fb%3D%3D' },
    { address: 'https://fe.example/x?code=abc=def=ghi', code: 'abc' },
    { address: 'https://fe.example/x?code=', code: '' },
    { address: 'https://fe.example/x?code', code: '' },
    { address: 'https://fe.example/x?mode=mobile', code: '' },
    { address: 'https://fe.example/x', code: '' },
    { address: 'https://fe.example/x?xcode=1&codex=2', code: '' },
    { address: 'https://fe.example/x?code=first&code=second', code: 'first' },
    { address: '/login?qrcode=on&code=abc', code: 'abc' },
  ])('$address → code "$code"', ({ address, code }) => {
    // The fallback folds a missing name into an empty value, so "?code=", "?code" and no code at
    // all expect the same result.
    expect(parseURL(address).get('code') ?? '').toBe(code);
  });

  it('keeps every piece of the query, undecoded', () => {
    // Spreading the map lists its entries in insertion order, so this also fixes the order of the
    // pieces.
    expect([
      ...parseURL('https://fe.example/index.php?mode=desktop&redirpwa=https://fe.example/pwa&x=%20'),
    ]).toEqual([
      ['mode', 'desktop'],
      ['redirpwa', 'https://fe.example/pwa'],
      ['x', '%20'],
    ]);
  });
});

/*
 * Pins the signed text character by character, because one changed byte gives a different HMAC.
 * buildSignText gets a fixed timestamp, nonce and secret, so whole results can be compared as
 * literals. normaliseGetText is then tried on raw fragments, and the signer runs first on a fixed
 * clock, then on the system clock with random bodies.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { real } from '../../utils/json/json_writer';
import { buildSignText, hmacSha256Hex, normaliseGetText, SdkSignatureImpl } from './sdk_signature';

const base = { timestamp: 'T', nonce: 'N', secret: 'S' };

describe('buildSignText', () => {
  it('signs the login request as the fixed example', () => {
    expect(
      buildSignText({
        ...base,
        body: { username: 'u1' },
        method: 'post',
        path: '/op-e-library/v1/account/login',
        query: {},
      }),
    ).toBe(
      'method=POST&nonce=N&path=%2Fop-e-library%2Fv1%2Faccount%2Flogin&timestamp=T&username=u1&secret=S',
    );
  });

  it('normalises GET lists and leaves out absent values and empty lists', () => {
    const text = buildSignText({
      ...base,
      body: {},
      method: 'GET',
      path: '/p',
      query: { page: 1, ids: ['a', 'b'], tag: ['x'], none: null, empty: [] },
    });
    // The null and the empty list are dropped before joining. The GET rewrite then turns tag=["x"]
    // into tag=x, while the two-element list keeps its brackets and quotes.
    expect(text).toBe('ids=["a","b"]&method=GET&nonce=N&page=1&path=%2Fp&tag=x&timestamp=T&secret=S');
  });

  it.each([
    ['GET', 'ids=["1","2"]'],
    ['POST', 'ids=[1,2]'],
  ])('%s signs a list of numbers as %s', (method, part) => {
    // Both methods start from ids=[1,2]; only GET passes through normaliseGetText, which quotes
    // each element. The trailing "&" proves the value ends there.
    expect(buildSignText({ ...base, body: { ids: [1, 2] }, method, path: '/p', query: {} })).toContain(
      `${part}&`,
    );
  });

  it('writes reals with their fraction and keeps empty texts, maps and zeros', () => {
    const text = buildSignText({
      ...base,
      body: { score: real(2), n: 0, e: '', m: {}, nested: { a: real(1.5), b: [real(3)] } },
      method: 'POST',
      path: '/p',
      query: {},
    });
    // Only null, undefined and empty lists are left out, so "", {} and 0 stay. The key m sorts
    // before method because a prefix comes first.
    expect(text).toBe(
      'e=&m={}&method=POST&n=0&nested={"a":1.5,"b":[3.0]}&nonce=N&path=%2Fp&score=2.0&timestamp=T&secret=S',
    );
  });

  it('sorts by code unit, upper case first, and lets a body key replace the path', () => {
    const text = buildSignText({
      ...base,
      body: { alpha: 1, Zeta: 2, path: 'mine' },
      method: 'POST',
      path: '/p',
      query: {},
    });
    // "Z" is code unit 90 and "a" is 97, so Zeta leads. Body entries are set after the built-in
    // ones, so path becomes mine, without URI encoding.
    expect(text).toBe('Zeta=2&alpha=1&method=POST&nonce=N&path=mine&timestamp=T&secret=S');
  });

  it('lets a body key replace a query key of the same name', () => {
    const text = buildSignText({
      ...base,
      body: { a: 'body' },
      method: 'POST',
      path: '/p',
      query: { a: 'query' },
    });
    expect(text).toContain('a=body&');
  });

  it('signs a "__proto__" key of the body or the query like any other key', () => {
    // JSON.parse makes "__proto__" an own key that Object.entries lists; in an object literal it
    // would set the prototype instead.
    const body = JSON.parse('{"__proto__":{"username":"kid_ben"}}') as Record<string, unknown>;
    const query = JSON.parse('{"__proto__":"q","a":"1"}') as Record<string, unknown>;
    const post = { ...base, method: 'POST', path: '/p' };
    expect(buildSignText({ ...post, body, query: {} })).toContain('__proto__={"username":"kid_ben"}&');
    expect(buildSignText({ ...post, body: {}, query })).toContain('__proto__=q&a=1&');
    expect(buildSignText({ ...post, body, query })).toContain('__proto__={"username":"kid_ben"}&a=1&');
    // If the key were lost, both bodies would share one signature.
    expect(buildSignText({ ...post, body, query: {} })).not.toBe(
      buildSignText({ ...post, body: {}, query: {} }),
    );
  });

  it('encodes the path as a URI component', () => {
    expect(buildSignText({ ...base, body: {}, method: 'GET', path: "/a b/c-_.!~*'()", query: {} })).toContain(
      "path=%2Fa%20b%2Fc-_.!~*'()&",
    );
  });
});

describe('normaliseGetText', () => {
  // Two rows show the role of spaces: in ['x', 'y'] the blank after the comma counts as an element
  // of its own, and [  ,  ] trims to a lone comma, which yields no elements and so [].
  it.each([
    ['a=[]', 'a='],
    ['a=[""]', 'a='],
    ["a=['']", 'a='],
    ['a=["x"]', 'a=x'],
    ["a=['x']", 'a=x'],
    ['a=[7]', 'a=7'],
    ['a=[1,2,3]', 'a=["1","2","3"]'],
    ['a=["x","y"]&b=[z]', 'a=["x","y"]&b=z'],
    ["a=['x', 'y']", 'a=["x"," ","y"]'],
    ['a=[ ]', 'a= '],
    ['a=[  ,  ]', 'a=[]'],
  ])('%s → %s', (input, output) => {
    expect(normaliseGetText(input)).toBe(output);
  });
});

describe('SdkSignatureImpl', () => {
  const clock = { nowMs: () => 1_700_000_000_123, nonceDigits: () => 456789 };
  const signer = new SdkSignatureImpl(
    () => 'key',
    () => 'secret',
    clock,
  );

  it('gives the headers in order, with the timestamp in seconds and the nonce after the milliseconds', () => {
    const headers = signer.generateHeaders({ username: 'u1' }, 'POST', '/op-e-library/v1/account/login', {});
    expect(Object.keys(headers)).toEqual([
      'X-API-Key',
      'X-Signature',
      'X-Timestamp',
      'X-Nonce',
      'Content-Type',
    ]);
    expect(headers['X-Timestamp']).toBe('1700000000');
    // The 13 digits of 1700000000123 are followed directly by 456789, with no separator.
    expect(headers['X-Nonce']).toBe('1700000000123456789');
    // The secret is used twice: as the HMAC key and as the last part of the text.
    expect(headers['X-Signature']).toBe(
      hmacSha256Hex(
        'secret',
        'method=POST&nonce=1700000000123456789&path=%2Fop-e-library%2Fv1%2Faccount%2Flogin&timestamp=1700000000&username=u1&secret=secret',
      ),
    );
  });

  it('matches a known HMAC-SHA256 vector', () => {
    expect(hmacSha256Hex('key', 'The quick brown fox jumps over the lazy dog')).toBe(
      'f7bc83f430538424b13298e6aa6fb143ef4d59a14946175997479dbc2d1a3cd8',
    );
  });

  it('always signs with 64 lower-case hex digits and a well-formed nonce', () => {
    const live = new SdkSignatureImpl(
      () => 'k',
      () => 's',
    );
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.constantFrom('GET', 'POST', 'DELETE'),
        (body, method) => {
          const h = live.generateHeaders(body as Record<string, unknown>, method, '/x', {});
          expect(h['X-Signature']).toMatch(/^[0-9a-f]{64}$/);
          // The digits after the milliseconds start at 100000, so the first is never zero and the
          // length stays fixed.
          expect(h['X-Nonce']).toMatch(/^\d{13}[1-9]\d{5}$/);
        },
      ),
      { numRuns: 200 },
    );
  });
});

/*
 * Checks the address operations in tables of input and expected result, calling them through
 * utilsService(), where they are merged with the other operations. Apart from getNormalisedUrl,
 * which reads the configured server address, they depend on their arguments alone, so few tests
 * install records. Parsed pairs come back without a prototype and are copied into plain objects
 * before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { installRecords, TEST_CONFIG } from '../../test-support/fixture';
import { utilsService } from '../utils-service';

describe('stringKeyValPairs', () => {
  // Pieces are split before they are decoded, so 'x%3Dy=1' keeps its encoded "=" inside the key.
  // Of 'a=b=c' only the part between the first two "=" becomes the value, and an incomplete escape
  // stays as it was written.
  it.each([
    ['a=1&b&a=2', { a: '2', b: true }],
    ['name=J%C3%BCrgen%20M&x%3Dy=1', { name: 'Jürgen M', 'x=y': '1' }],
    ['a=b=c', { a: 'b' }],
    ['a=', { a: '' }],
    ['a=%E0%A4%A', { a: '%E0%A4%A' }],
    ['a=1&&b=2', { a: '1', b: '2' }],
    ['', {}],
  ])('%j', (text, pairs) => {
    expect({ ...utilsService().stringKeyValPairs(text) }).toEqual(pairs);
  });

  it('keeps keys from an address off the object prototype', () => {
    const pairs = utilsService().stringKeyValPairs('__proto__=x&constructor=y');
    // On an ordinary object this key would reach the inherited setter, which ignores a text;
    // without a prototype it is a key like the others.
    expect(pairs['__proto__']).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(Object.getPrototypeOf(pairs)).toBeNull();
  });
});

describe('address parameters', () => {
  it.each([
    ['http://x.test/page', {}],
    ['http://x.test/page?a=1&b=2', { a: '1', b: '2' }],
    ['http://x.test/page?a=1#b=2', { a: '1' }],
    ['http://x.test/page?a=1?b=2', { a: '1' }],
    ['http://x.test/#/login?returnSub=5', { returnSub: '5' }],
  ])('query of %s', (address, pairs) => {
    // The first "?" counts wherever it stands, even behind a "#", so a hash route such as
    // '#/login?returnSub=5' has its parameters read too.
    expect({ ...utilsService().urlGetParameters(address) }).toEqual(pairs);
  });

  it.each([
    ['http://x.test/page?a=1', {}],
    ['http://x.test/cb#access_token=abc&expires_in=60', { access_token: 'abc', expires_in: '60' }],
    ['http://x.test/cb#a=1#b=2', { a: '1' }],
    ['http://x.test/cb?q=1#a=1', { a: '1' }],
  ])('fragment of %s', (address, pairs) => {
    expect({ ...utilsService().urlHashParameters(address) }).toEqual(pairs);
  });
});

describe('urlencode', () => {
  it.each([
    [{ a: 1, b: 'x y' }, {}, 'a=1&b=x%20y'],
    [{ 'k&y': 'v=w' }, {}, 'k%26y=v%3Dw'],
    [{ outer: { a: 1, b: 2 } }, {}, 'outer=a%3D1%26b%3D2'],
    [{ receipt: '%%RECEIPT_ID%%' }, { exclusions: ['%%RECEIPT_ID%%'] }, 'receipt=%%RECEIPT_ID%%'],
    [{ receipt: '%%RECEIPT_ID%%' }, {}, 'receipt=%25%25RECEIPT_ID%25%25'],
    [{ a: null, b: undefined }, {}, 'a=&b='],
    [{}, {}, ''],
  ])('%j with %j', (record, options, text) => {
    // Exclusions are compared with the whole text. A nested record becomes 'a=1&b=2' first and is
    // then encoded once more as a single value.
    expect(utilsService().urlencode(record, options)).toBe(text);
  });

  it('encodes a nested record as one value, so only a whole value is excluded', () => {
    const text = utilsService().urlencode(
      { data: { id: '%%RECEIPT_ID%%' } },
      { exclusions: ['%%RECEIPT_ID%%'] },
    );
    // The inner call leaves the placeholder alone and gives 'id=%%RECEIPT_ID%%'; that longer text
    // matches no exclusion, so the outer call encodes each "%" as "%25".
    expect(text).toBe('data=id%3D%25%25RECEIPT_ID%25%25');
  });
});

describe('getNormalisedUrl', () => {
  it.each([
    ['./static/img/loading.png', 'static/img/loading.png'],
    ['m/icons/white/home.png', `${TEST_CONFIG.baseUrl}/m/icons/white/home.png`],
    ['uploads/1234/pic.jpg', `${TEST_CONFIG.baseUrl}/uploads/1234/pic.jpg`],
    ['http://cdn.test/a.png', 'http://cdn.test/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['file:///data/a.png', 'file:///data/a.png'],
    [42, undefined],
    [undefined, undefined],
  ])('%j gives %j', (path, address) => {
    expect(utilsService().getNormalisedUrl(path)).toBe(address);
  });

  it('puts server paths under the configured server', () => {
    // The server address is looked up on each call, so newly installed records take effect at
    // once.
    installRecords({ config: { baseUrl: 'https://builder.test' } });
    expect(utilsService().getNormalisedUrl('m/a.png')).toBe('https://builder.test/m/a.png');
  });
});

describe('address kinds', () => {
  it.each([
    ['http://x.test/a.png', true],
    ['https://x.test/a.png', true],
    ['HTTPS://x.test/a.png', true],
    ['file:///a.png', false],
    ['static/img/a.png', false],
    ['httpx://x.test', false],
    ['http:/x.test', false],
    [undefined, false],
  ])('isRemoteUrl %j is %j', (address, remote) => {
    // Case does not matter, but the colon and both slashes must follow directly after "http" or
    // "https".
    expect(utilsService().isRemoteUrl(address)).toBe(remote);
  });

  it.each([
    ['uploads/1234/icon.png', true],
    ['uploadsicon.png', true],
    ['./uploads/icon.png', false],
    ['m/icons/home.png', false],
    [null, false],
  ])('isUserUploadedImage %j is %j', (path, uploaded) => {
    // Looks only at how the text begins: no slash is needed after 'uploads', and a leading './'
    // rules the path out.
    expect(utilsService().isUserUploadedImage(path)).toBe(uploaded);
  });
});

describe('convertCoordinateDDToDMS', () => {
  it.each([
    [1.5, -0.25, `1%C2%B030'0"N`, `0%C2%B015'0"W`],
    [-33.8688, 151.2093, `33%C2%B052'7.68"S`, `151%C2%B012'33.48"E`],
    [3.139003, 101.686855, `3%C2%B08'20.41"N`, `101%C2%B041'12.67"E`],
    [0.3, 0, `0%C2%B018'0"N`, `0%C2%B00'0"E`],
    // Seconds are cut, not rounded: 10.999 s reads 10.99.
    [10 / 3600 + 0.999 / 3600, 0, `0%C2%B00'10.99"N`, `0%C2%B00'0"E`],
  ])('%d, %d', (latitude, longitude, latitudeText, longitudeText) => {
    // 1.5 degrees are 540000 centiseconds: 1 degree, with 180000 left over, which is 30 minutes
    // and 0 seconds. The sign only picks the letter, and zero counts as north or east.
    expect(utilsService().convertCoordinateDDToDMS(latitude, longitude)).toEqual([
      latitudeText,
      longitudeText,
    ]);
  });
});

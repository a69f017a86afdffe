/*
 * Pins down which addresses are probed for a typed text, and in which order. A table of typed
 * texts and full expected lists runs through one assertion. Text without a scheme gives four
 * prefixed forms; an http or https address comes first as typed, followed by those four. The last
 * rows cover input that leaves nothing to probe.
 */
import { siteAddressCandidates } from './site-address-candidates';

describe('siteAddressCandidates', () => {
  // Each row holds the test's title, the typed text and the expected candidates in probing order.
  it.each([
    [
      'a bare host: only the four prefixes, https first',
      'example.com',
      ['https://example.com', 'https://www.example.com', 'http://example.com', 'http://www.example.com'],
    ],
    [
      'a host in capitals with a path: only the part before the first "/" is lower-cased',
      'Example.COM/Dating/Site',
      [
        'https://example.com/Dating/Site',
        'https://www.example.com/Dating/Site',
        'http://example.com/Dating/Site',
        'http://www.example.com/Dating/Site',
      ],
    ],
    [
      'a leading "www." in any case is dropped and put back by the second and fourth prefix',
      'WWW.Example.com',
      ['https://example.com', 'https://www.example.com', 'http://example.com', 'http://www.example.com'],
    ],
    [
      'a scheme: first as typed with only the scheme lower-cased, then host and path under the prefixes',
      'HTTP://Example.COM/Path',
      [
        'http://Example.COM/Path',
        'https://example.com/Path',
        'https://www.example.com/Path',
        'http://example.com/Path',
        'http://www.example.com/Path',
      ],
    ],
    [
      'a scheme with "www.": the parsed host loses it',
      'https://www.example.com',
      [
        'https://www.example.com',
        'https://example.com',
        'https://www.example.com',
        'http://example.com',
        'http://www.example.com',
      ],
    ],
    [
      'anything after a second "://" is dropped',
      'https://example.com/a://b',
      [
        'https://example.com/a',
        'https://example.com/a',
        'https://www.example.com/a',
        'http://example.com/a',
        'http://www.example.com/a',
      ],
    ],
    [
      'a port is kept',
      'localhost:8200',
      ['https://localhost:8200', 'https://www.localhost:8200', 'http://localhost:8200', 'http://www.localhost:8200'],
    ],
    [
      'another scheme is never probed as typed',
      'ftp://example.com',
      ['https://example.com', 'https://www.example.com', 'http://example.com', 'http://www.example.com'],
    ],
    ['a script address gives nothing to probe', 'javascript://%0Aalert(1)', []],
    ['a scheme without a host gives nothing to probe', 'https://', []],
    ['text that is no address gives nothing to probe', 'not a site', []],
    ['an empty text gives nothing to probe', '', []],
  ])('%s', (_case, typed, expected) => {
    expect(siteAddressCandidates(typed)).toEqual(expected);
  });
});

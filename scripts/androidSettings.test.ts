/*
 * Checks the rules and text builders behind the Android sync on plain strings, without touching
 * the project's files. Tables of inputs cover which backend URLs and build numbers are accepted,
 * and a small manifest with markers stands for the real one. The filter tests run the rewrite on
 * its own output too, since a repeated sync must leave the text alone.
 */
import { describe, expect, it } from 'vitest';
import {
  apiBaseUrlProblem,
  buildSettingsText,
  versionCodeOf,
  withShareLinks,
} from './androidSettings';

describe('the backend URL of an Android build', () => {
  it.each([
    ['https://api.example.com/api', false, true],
    ['http://api.example.com/api', false, false],
    [undefined, false, false],
    ['', false, false],
    ['api.example.com/api', false, false],
    ['ftp://api.example.com/api', false, false],
    // A debug build against the stand-in may use the device's loopback address, and nothing else.
    ['http://127.0.0.1:8787/api', false, false],
    ['http://127.0.0.1:8787/api', true, true],
    ['http://localhost:8787/api', true, true],
    ['http://10.0.2.2:8787/api', true, false],
    ['http://127.0.0.1.example.com/api', true, false],
  ])('%s (stand-in %s) is accepted: %s', (url, standin, accepted) => {
    // An undefined result means accepted; any string is the reason for refusal.
    expect(apiBaseUrlProblem(url, standin) === undefined).toBe(accepted);
  });
});

describe('the version code', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['42', 42],
    ['2100000000', 2100000000],
  ])('%s gives %i', (buildNumber, code) => {
    expect(versionCodeOf(buildNumber)).toBe(code);
    // The final newline in the expected text pins the whole number, not just its first digits.
    expect(buildSettingsText('1.2.3', code)).toContain(`versionName=1.2.3\nversionCode=${code}\n`);
  });

  // The app reports VITE_BUILD_NUMBER as it is: a code that reads differently would not match it.
  it.each(['0', '007', '1.5', '12a', '-3', '2100000001', ' 5'])('rejects %j', (buildNumber) => {
    // 2100000001 has the right form and fails only the upper limit; the others fail the digit
    // pattern, become NaN and fail the same comparison.
    expect(() => versionCodeOf(buildNumber)).toThrow('VITE_BUILD_NUMBER');
  });
});

describe('the share-link intent filter', () => {
  const manifest = [
    '<activity>',
    '    <!-- share-links:start (note) -->',
    '    <intent-filter><data android:host="old.example" /></intent-filter>',
    '    <!-- share-links:end -->',
    '</activity>',
  ].join('\n');

  it('is written for the hosts, replacing what was there, and again gives the same text', () => {
    const once = withShareLinks(manifest, ['a.example', 'b.example']);
    expect(once).not.toContain('old.example');
    expect(once.match(/android:host="[^"]*"/g)).toEqual([
      'android:host="a.example"',
      'android:host="b.example"',
    ]);
    // The start marker keeps its note, and the filter takes over the marker's indentation.
    expect(once).toContain('    <!-- share-links:start (note) -->\n    <intent-filter>');
    expect(withShareLinks(once, ['a.example', 'b.example'])).toBe(once);
  });

  it('is left out without hosts', () => {
    expect(withShareLinks(manifest, [])).toBe(
      '<activity>\n    <!-- share-links:start (note) -->\n    <!-- share-links:end -->\n</activity>',
    );
  });

  it.each(['', 'Example.com', 'a.example/s', 'a.example" android:scheme="file', '*.example'])(
    'refuses the host %j',
    (host) => {
      // One of these hosts contains a quote, which would end the attribute it is written into.
      expect(() => withShareLinks(manifest, [host])).toThrow('Not a host name');
    },
  );
});

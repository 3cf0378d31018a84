import fc from 'fast-check';

const marker = fc.constantFrom(
  '【',
  '】',
  '$',
  '=',
  'myapp://question/',
  'QX',
  '复制到',
  '0',
  '-1',
  '9007199254740993',
);
const utf16Unit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));

/**
 * Any text that may reach a share-text reader from the clipboard or a scan: random strings, lone
 * surrogates, and runs built from the markers of share passwords and in-app links.
 */
export const sharedText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: utf16Unit }),
  fc
    .array(fc.oneof(marker, fc.base64String({ maxLength: 24 }), fc.nat().map(String), fc.string()))
    .map((parts) => parts.join('')),
);

/** Whether a reader's answer is nothing or a positive safe integer, the only ids it may give. */
export function positiveSafeOrNothing(value: number | undefined): boolean {
  return value === undefined || (Number.isSafeInteger(value) && value > 0);
}

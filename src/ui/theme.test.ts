// @vitest-environment node
import { Colors, withOpacity } from '@/ui/theme';

// The test run blanks CSS imports (`?raw` ones too), so the style sheet is read from disk. The
// app's types leave Node out; this one function is all the test needs of it.
const fs = (await import('node:fs' as string)) as {
  readFileSync(path: URL, encoding: 'utf8'): string;
};
const css = fs.readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/** Every colour of the table as [CSS variable name, hex]: `--blue-600`, `--red-a200`, `--white`. */
function colourEntries(): [string, string][] {
  return Object.entries(Colors).flatMap(([family, value]): [string, string][] => {
    const name = family.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    if (typeof value === 'string') return [[`--${name}`, value]];
    return Object.entries(value).map(([shade, hex]) => [`--${name}-${shade.toLowerCase()}`, hex]);
  });
}

describe('theme', () => {
  it('defines every colour of the table as a CSS variable with the same value', () => {
    const defined = new Map(
      [...css.matchAll(/(--[a-z0-9-]+):\s*(#[0-9a-fA-F]+);/g)].map((m) => [
        m[1],
        m[2]?.toUpperCase(),
      ]),
    );
    const entries = colourEntries();
    expect(entries).toHaveLength(19 * 10 + 16 * 4 + 3);
    for (const [variable, hex] of entries)
      expect([variable, defined.get(variable)]).toEqual([variable, hex]);
  });

  it.each([
    ['#1E88E5', 0.5, 'rgba(30, 136, 229, 0.5)'],
    ['#fff', 1, 'rgba(255, 255, 255, 1)'],
    ['#00000000', 0.25, 'rgba(0, 0, 0, 0.25)'],
    [Colors.grey[300], 0, 'rgba(224, 224, 224, 0)'],
  ])('withOpacity(%s, %s) → %s', (hex, opacity, rgba) => {
    expect(withOpacity(hex, opacity)).toBe(rgba);
  });

  it.each([
    ['blue', 0.5],
    ['#12345', 0.5],
    ['#1E88E5', 1.5],
    ['#1E88E5', NaN],
  ])('withOpacity(%s, %s) fails', (hex, opacity) => {
    expect(() => withOpacity(hex, opacity)).toThrow();
  });
});

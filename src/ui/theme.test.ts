import { Colors, installPalette, paletteProperties, withOpacity } from '@/ui/theme';

describe('theme', () => {
  it('sets every colour of the table as a custom property of the document', () => {
    const root = document.createElement('div');
    installPalette(root);
    expect(paletteProperties()).toHaveLength(19 * 10 + 16 * 4 + 3);
    expect(root.style.length).toBe(paletteProperties().length);
    for (const [property, hex] of <[string, string][]>[
      ['--blue-600', '#1E88E5'],
      ['--deep-purple-a200', '#7C4DFF'],
      ['--blue-grey-900', '#263238'],
      ['--white', '#FFFFFF'],
      ['--transparent', '#00000000'],
    ])
      expect([property, root.style.getPropertyValue(property)]).toEqual([property, hex]);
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

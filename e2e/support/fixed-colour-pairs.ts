/**
 * Text and background colours the product fixes, whose contrast falls short of WCAG AA; they are
 * its identity and stay. docs/accessibility.md lists them with their ratios.
 */
const fixedColourPairs: readonly (readonly [foreground: string, background: string])[] = [
  // White on the accent: the selected week and month pills, the send button.
  ['#ffffff', '#e93864'],
  // The accent on its light tint: the notice band.
  ['#e93864', '#fff5f8'],
  // Grey on the theme's surface: the statement page's instruction line.
  ['#9e9e9e', '#fffbff'],
  // Grey on the card's light grey area: the "Ongoing Bonus" heading.
  ['#757575', '#f5f5f5'],
];

export function isFixedColourPair(foreground: string, background: string): boolean {
  const fg = foreground.toLowerCase();
  const bg = background.toLowerCase();
  return fixedColourPairs.some(([f, b]) => f === fg && b === bg);
}

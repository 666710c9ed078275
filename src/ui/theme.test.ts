// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { applyTheme, loadThemeFonts } from './theme.ts';

describe('applyTheme', () => {
  it('puts the fixed colours, the font and the scheme generated from the accent on the root', () => {
    applyTheme(document);
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--color-accent')).toBe('#e93864');
    expect(root.getPropertyValue('--color-notice-tint')).toBe('#fff5f8');
    expect(root.getPropertyValue('--font-family')).toBe("'Open Sans', sans-serif");
    // The light scheme of the seed: its primary is a darker rose of the same hue.
    expect(root.getPropertyValue('--md-sys-color-primary')).toBe('#bb0b46');
    expect(root.getPropertyValue('--md-sys-color-surface')).toBe('#fffbff');
    expect(root.getPropertyValue('--md-sys-color-on-surface-variant')).toBe('#524344');
  });
});

describe('loadThemeFonts', () => {
  it('asks for every weight the styles use, in the family the root sets', async () => {
    const load = vi.fn(async () => []);
    await loadThemeFonts({ load });
    expect(load.mock.calls).toEqual([
      ["400 1em 'Open Sans'"],
      ["600 1em 'Open Sans'"],
      ["700 1em 'Open Sans'"],
    ]);
  });
});

import '@fontsource/open-sans/latin-400.css';
import '@fontsource/open-sans/latin-600.css';
import '@fontsource/open-sans/latin-700.css';
import './theme.css';
import { lightScheme } from './light-scheme.ts';

export const themeFontFamily = 'Open Sans';

/** The weights the styles use; each has its own file, imported above. */
const themeFontWeights = [400, 600, 700] as const;

/**
 * Colours the screens use by value rather than by scheme role. Exported for code that draws
 * outside CSS (the chart); everything else reads the custom properties set by `applyTheme`.
 */
export const moduleColors = {
  accent: '#e93864',
  noticeTint: '#fff5f8',
  pillOutline: '#e0e0e0',
  met: '#44db5e',
  tabBarOutline: '#9e9e9e',
  tabBarFill: '#424242',
  chartColumn: '#eeeeee',
  chartColumnSelected: '#ee9aae',
  grey: '#9e9e9e',
  greyLight: '#eeeeee',
  greyArea: '#f5f5f5',
} as const;

const toToken = (name: string): string => name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * Fetches the font's files at once. Left to the first text that needs them, they arrive only
 * after the first screen has been laid out in the fallback font, which is then laid out again.
 */
export async function loadThemeFonts(fonts: Pick<FontFaceSet, 'load'>): Promise<void> {
  await Promise.all(themeFontWeights.map((weight) => fonts.load(`${weight} 1em '${themeFontFamily}'`)));
}

/**
 * Puts the fixed colours (`--color-*`), the font (`--font-family`) and the light scheme of the
 * seed colour (`--md-sys-color-*`, generated ahead of the build) on the document root.
 */
export function applyTheme(doc: Document): void {
  const style = doc.documentElement.style;
  for (const [name, value] of Object.entries(moduleColors)) {
    style.setProperty(`--color-${toToken(name)}`, value);
  }
  style.setProperty('--font-family', `'${themeFontFamily}', sans-serif`);
  for (const [role, hex] of Object.entries(lightScheme)) {
    style.setProperty(`--md-sys-color-${toToken(role)}`, hex);
  }
}

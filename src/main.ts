import { showEarningsRoot } from './entrypoints/driver-earnings-entrypoint.tsx';
import { loadApi } from './entrypoints/load-api.ts';
import { loadAssetBytes } from './entrypoints/load-asset-bytes.ts';
import { loadThemeFonts } from './ui/theme.ts';
import { createEarningsEntryPoint, type RootState } from './start-up.ts';

declare global {
  interface Window {
    /** Called by the host once the page has loaded; resolves when the root has been started. */
    earningsEntryPoint: () => Promise<void>;
  }
}

let showRoot: ((state: RootState) => void) | undefined;

const startUp = createEarningsEntryPoint(window, {
  loadApi,
  // Without the font loading interface, the fallback font stands in.
  loadFonts: () => loadThemeFonts(document.fonts),
  loadAsset: (name) => loadAssetBytes(name),
  showRoot: (state) => {
    if (showRoot === undefined) {
      const container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
      showRoot = showEarningsRoot(container);
    }
    showRoot(state);
  },
});

// Loading the page starts nothing: the host decides when the module runs.
window.earningsEntryPoint = startUp;

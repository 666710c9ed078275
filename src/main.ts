import { startEarningsApp } from './entrypoints/driver-earnings-entrypoint.tsx';
import { loadApi } from './entrypoints/load-api.ts';
import { loadThemeFonts } from './ui/theme.ts';
import { createEarningsEntryPoint } from './start-up.ts';

declare global {
  interface Window {
    /** Called by the host once the page has loaded; resolves when the root has been started. */
    earningsEntryPoint: () => Promise<void>;
  }
}

const startUp = createEarningsEntryPoint(window, () => {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  startEarningsApp(container);
});

// Loading the page starts nothing: the host decides when the module runs.
window.earningsEntryPoint = () => {
  // Fetched while the host answers "initialize"; the root reports a failure once it waits on it.
  loadApi().catch(() => undefined);
  // Should a font fail, or the engine lack the font loading interface, the fallback font stands in.
  loadThemeFonts(document.fonts).catch(() => undefined);
  return startUp();
};

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LaunchConfiguration } from '../config/launch-configuration.ts';

// Stand-in root until the real one lands: shows which values arrived, never a value itself.
export function EarningsApp() {
  const missing = LaunchConfiguration.missingTexts;
  return (
    <main>
      <h1>Driver Earning</h1>
      <p>{missing.length === 0 ? 'All launch values present' : `Missing: ${missing.join(', ')}`}</p>
      <p>
        is_development: {String(LaunchConfiguration.isDevelopment)}, isCarpoolDriver:{' '}
        {String(LaunchConfiguration.isCarpoolDriver)}
      </p>
    </main>
  );
}

export function startEarningsApp(container: HTMLElement): void {
  createRoot(container).render(
    <StrictMode>
      <EarningsApp />
    </StrictMode>,
  );
}

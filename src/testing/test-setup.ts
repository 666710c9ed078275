// Testing Library cleans up between tests only when globals are on; do it here.
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  // A lazily loaded piece (the sent sheet, a page) is transformed on its first import: on a busy
  // machine that alone can take longer than the default second of waiting.
  configure({ asyncUtilTimeout: 5000 });
}

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});

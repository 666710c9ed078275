// Testing Library cleans up between tests only when globals are on; do it here.
import { afterEach } from 'vitest';

const testingLibrary = typeof document === 'undefined' ? undefined : await import('@testing-library/react');

// A lazily loaded piece (the sent sheet, a page) is transformed on its first import: on a busy
// machine that alone can take longer than the default second of waiting.
testingLibrary?.configure({ asyncUtilTimeout: 5000 });

afterEach(() => testingLibrary?.cleanup());

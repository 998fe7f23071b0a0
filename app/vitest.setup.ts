import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { debugLines } from './src/testing/debugLog';

// findBy… and waitFor wait for the thing itself; on a busy machine the real server and the page can
// take more than the default second to show it.
configure({ asyncUtilTimeout: 5000 });

beforeEach((context) => {
  // Emptied in place, since an imported binding cannot be reassigned.
  debugLines.length = 0;
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void debugLines.push(parts.map(String).join(' ')));
  context.onTestFailed(() => {
    if (debugLines.length > 0) process.stdout.write(`debug log of "${context.task.name}":\n${debugLines.map((line) => `  ${line}\n`).join('')}`);
  });
});

afterEach(() => cleanup());

import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/preact';
import { afterEach } from 'vitest';
import { resetProcessState } from '@/platform/processState';
import { runEffectsAfterCommit } from '@/ui/effectTiming';
import { settle } from './settle';

runEffectsAfterCommit();

// The queries that wait (findBy…, waitFor) let the app render and run its effects while they
// wait, as a page does; the testing library's default holds every render back until they end.
// Events still render and run their effects before they return.
configure({
  asyncWrapper: async (callback) => {
    const result: unknown = await callback();
    await settle();
    return result;
  },
});

afterEach(() => {
  cleanup();
  // Every singleton, module cache and platform replacement as a new process has it.
  resetProcessState();
});

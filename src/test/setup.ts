import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetProcessState } from '@/platform/processState';

afterEach(() => {
  cleanup();
  // Every singleton, module cache and platform replacement as a new process has it.
  resetProcessState();
});

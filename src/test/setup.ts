import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetWarnings } from '../utils/log';

// On a busy machine a screen can take longer than a second to answer; waiting is not timing.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Each test sees the first warning of every reason.
  resetWarnings();
});

import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { clearMsg } from '@core/ui/messages';
import { closeTopSheet } from '@core/ui/sheets';

// sheets and messages are process-wide: none may leak into the next test
afterEach(() => {
  cleanup();
  while (closeTopSheet()) {
    // closes one sheet a turn
  }
  clearMsg();
});

import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { appConfig, Tariff } from '@core/cloud/liveConfig';
import { tariffDefaults } from '@core/domain/tariff';
import { clearMsg } from '@core/ui/messages';
import { closeTopSheet } from '@core/ui/sheets';

// jsdom has dialogs but no top layer: a modal dialog here is only an open one. What a
// modal does to the page behind it is checked in the browser tests.
Object.assign(HTMLDialogElement.prototype, {
  showModal(this: HTMLDialogElement) {
    this.open = true;
  },
  close(this: HTMLDialogElement) {
    this.open = false;
  },
});

// jsdom lays nothing out, so no size ever changes: an observer of sizes has nothing to report
globalThis.ResizeObserver = class implements ResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

// sheets, messages and the configuration are process-wide: none may leak into the next test
afterEach(() => {
  cleanup();
  while (closeTopSheet()) {
    // closes one sheet a turn
  }
  clearMsg();
  Tariff.set(tariffDefaults);
  appConfig.set(undefined);
});

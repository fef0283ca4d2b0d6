import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// MUI's transitions run on real timers; with every test file in parallel, a second is not always enough.
configure({ asyncUtilTimeout: 4000 });

// jsdom has no top layer: a modal dialog is just an open one there.
if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
}

import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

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

// The app's global rules, as the page has them: lower pages are hidden by them, for one.
if (typeof document !== 'undefined') {
  const style = document.createElement('style');
  // Read as text: the test runner hands CSS imports over empty.
  style.textContent = readFileSync(resolve('src/shell/app.css'), 'utf8');
  document.head.append(style);
}

/*
 * Checks that web, mail and telephone addresses open in a new tab of the given window, and that
 * others are rejected before `open` is called.
 */
import { describe, expect, it, vi } from 'vitest';
import { webUrlOpener } from './ExternalUrlOpener';

describe('ExternalUrlOpener', () => {
  it.each(['https://example.com/hub/x/', 'http://example.com', 'mailto:a@example.com', 'tel:+15550100'])(
    'opens %s in a new tab without a link back',
    async (url) => {
      const open = vi.fn();
      await webUrlOpener(() => ({ open })).open(url);
      expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    },
  );

  // 'not a url' makes the URL constructor throw, which canOpen turns into a refusal.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'not a url', ''])(
    'refuses %j',
    async (url) => {
      const open = vi.fn();
      await expect(webUrlOpener(() => ({ open })).open(url)).rejects.toThrow(`Could not launch ${url}`);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

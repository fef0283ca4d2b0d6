// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cssUrl } from './AppDrawer';

describe('the drawer header picture', () => {
  it.each(['downloaded_assets/a"b.png', 'downloaded_assets/a\\b.png', "it's (1).png", 'plain.png'])(
    'keeps %s as a valid CSS picture',
    (name) => {
      const header = document.createElement('header');
      header.style.backgroundImage = cssUrl(name);
      // An invalid value is dropped by the CSS parser, and the picture with it.
      expect(header.style.backgroundImage).toMatch(/^url\(/);
      expect(header.style.backgroundImage).toContain(name.slice(-5));
    },
  );
});

import { materialIcon } from '../core/ui/Icon';
import type { IconSpec } from '../core/config/AppConfig';

/**
 * The audio screen's icons. The code points the screen is specified with are those of the
 * toolkit's own icon font; the bundled Material Icons font has the same glyphs at other code
 * points, so each is drawn through this table.
 */
const glyphs: Record<number, { readonly codePoint: number; readonly name: string }> = {
  0xe415: { codePoint: 0xe405, name: 'music_note' },
  0xe3bb: { codePoint: 0xe028, name: 'loop' },
  0xe5be: { codePoint: 0xe045, name: 'skip_previous' },
  0xe5bd: { codePoint: 0xe044, name: 'skip_next' },
  0xe2b8: { codePoint: 0xe241, name: 'format_list_bulleted' },
  0xe42f: { codePoint: 0xef5e, name: 'nightlight_round' },
  0xe139: { codePoint: 0xe5c9, name: 'cancel' },
  0xe4cb: { codePoint: 0xe037, name: 'play_arrow' },
  0xe47c: { codePoint: 0xe034, name: 'pause' },
};

export const playerIcon = (specified: number, matchTextDirection = false): IconSpec =>
  materialIcon(glyphs[specified]?.codePoint ?? specified, matchTextDirection);

export const icons = {
  placeholder: 0xe415,
  repeat: 0xe3bb,
  previous: 0xe5be,
  next: 0xe5bd,
  trackList: 0xe2b8,
  sleepTimer: 0xe42f,
  sleepTimerRunning: 0xe139,
  play: 0xe4cb,
  pause: 0xe47c,
} as const;

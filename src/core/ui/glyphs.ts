import type { IconSpec } from '../config/AppConfig';

/**
 * Glyphs of the bundled Material Icons font, by their name in that font. Written out as literals:
 * the build keeps only the code points it finds in the source when it cuts the font down.
 */
export const glyph = {
  arrowBack: { codePoint: 0xe5c4, fontFamily: 'MaterialIcons', matchTextDirection: true },
  arrowBackIos: { codePoint: 0xe5e0, fontFamily: 'MaterialIcons', matchTextDirection: true },
  close: { codePoint: 0xe5cd, fontFamily: 'MaterialIcons', matchTextDirection: false },
  delete: { codePoint: 0xe872, fontFamily: 'MaterialIcons', matchTextDirection: false },
  error: { codePoint: 0xe000, fontFamily: 'MaterialIcons', matchTextDirection: false },
  fileDownload: { codePoint: 0xe2c4, fontFamily: 'MaterialIcons', matchTextDirection: false },
  menu: { codePoint: 0xe5d2, fontFamily: 'MaterialIcons', matchTextDirection: false },
  moreVert: { codePoint: 0xe5d4, fontFamily: 'MaterialIcons', matchTextDirection: false },
  offlinePin: { codePoint: 0xe90a, fontFamily: 'MaterialIcons', matchTextDirection: false },
  pause: { codePoint: 0xe034, fontFamily: 'MaterialIcons', matchTextDirection: false },
  playArrow: { codePoint: 0xe037, fontFamily: 'MaterialIcons', matchTextDirection: false },
  search: { codePoint: 0xe8b6, fontFamily: 'MaterialIcons', matchTextDirection: false },
} as const satisfies Record<string, IconSpec>;

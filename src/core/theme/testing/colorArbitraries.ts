import fc from 'fast-check';
import type { Argb } from '../../config/AppConfig';

/** Opaque colours whose channels lie between `lo` and `hi`. */
export const opaque = (lo = 0, hi = 255): fc.Arbitrary<Argb> =>
  fc
    .tuple(
      fc.integer({ min: lo, max: hi }),
      fc.integer({ min: lo, max: hi }),
      fc.integer({ min: lo, max: hi }),
    )
    .map(([r, g, b]) => ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0);

/** Any colour a configuration may hold: opaque, or translucent down to an eighth. */
export const anyColor: fc.Arbitrary<Argb> = fc.oneof(
  opaque(),
  opaque().chain((c) => fc.integer({ min: 0x20, max: 0xff }).map((a) => ((a << 24) | (c & 0xffffff)) >>> 0)),
);

/** A colour close to `color`, as a careless choice of text on its own ground would be. */
export const near = (color: Argb): fc.Arbitrary<Argb> =>
  fc
    .tuple(
      fc.integer({ min: -24, max: 24 }),
      fc.integer({ min: -24, max: 24 }),
      fc.integer({ min: -24, max: 24 }),
    )
    .map(([dr, dg, db]) => {
      const clamp = (c: number) => Math.min(255, Math.max(0, c));
      const r = clamp(((color >>> 16) & 0xff) + dr);
      const g = clamp(((color >>> 8) & 0xff) + dg);
      const b = clamp((color & 0xff) + db);
      return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
    });

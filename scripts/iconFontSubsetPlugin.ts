import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The two icon fonts: the generated activity icons' and the runtime's own. */
export const iconFonts = {
  materialIcons: '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
  fontAwesomeSolid: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
} as const;

export type IconFont = keyof typeof iconFonts;

/** The family a configured icon is drawn in: Font Awesome by its name, every other family as Material Icons. */
const fontOfFamily = (family: unknown): IconFont =>
  family === 'FontAwesome5_Solid' ? 'fontAwesomeSolid' : 'materialIcons';

export interface UsedCodePoints {
  readonly materialIcons: ReadonlySet<number>;
  readonly fontAwesomeSolid: ReadonlySet<number>;
}

/** Every `{ codePoint, fontFamily }` anywhere in a configuration. */
export function configCodePoints(json: unknown): UsedCodePoints {
  const used = { materialIcons: new Set<number>(), fontAwesomeSolid: new Set<number>() };
  const visit = (value: unknown) => {
    if (Array.isArray(value)) return value.forEach(visit);
    if (value === null || typeof value !== 'object') return;
    const record = value as Record<string, unknown>;
    if (typeof record.codePoint === 'number') used[fontOfFamily(record.fontFamily)].add(record.codePoint);
    Object.values(record).forEach(visit);
  };
  visit(json);
  return used;
}

const literal = String.raw`(0x[0-9a-fA-F]+|\d+)`;
const codePointField = new RegExp(
  String.raw`codePoint:\s*${literal}(?:\s*,\s*fontFamily:\s*['"]([^'"]+)['"])?`,
  'g',
);
const materialIconCall = new RegExp(String.raw`materialIcon\(\s*${literal}`, 'g');

/**
 * The app's own icons, read from its source: the literal code points given to `materialIcon(…)`
 * and those in `codePoint:` fields (the player's glyph table, built-in activity icons). Test files
 * are left out; their glyphs never reach a user.
 */
export function sourceCodePoints(srcDir: string): UsedCodePoints {
  const used = { materialIcons: new Set<number>(), fontAwesomeSolid: new Set<number>() };
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, value, family] of text.matchAll(codePointField)) {
      used[fontOfFamily(family)].add(Number(value));
    }
    for (const [, value] of text.matchAll(materialIconCall)) used.materialIcons.add(Number(value));
  }
  return used;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The font cut down to the glyphs of `codePoints`, in `format`. */
export function subsetIconFont(
  file: string,
  codePoints: Iterable<number>,
  format: 'woff2' | 'sfnt' = 'woff2',
): Promise<Buffer> {
  const text = String.fromCodePoint(...[...codePoints].sort((a, b) => a - b));
  return subsetFont(fs.readFileSync(file), text, { targetFormat: format });
}

/** The CSS face an icon font is drawn under. */
const faces: Record<IconFont, { family: string; weight: string }> = {
  materialIcons: { family: 'Material Icons', weight: '400' },
  fontAwesomeSolid: { family: 'Font Awesome 5 Free', weight: '900' },
};

/**
 * A classic script for the page's head that adds the icon faces from their bytes. A face built from
 * bytes is ready at once, so the launch screen's first layout draws its icons without laying them
 * out in a fallback font first (a blocking look-up of the system's fonts, several milliseconds
 * each on a slow phone); a face from a stylesheet, even a data: address, is still loading then.
 */
export function iconFaceScript(fonts: ReadonlyMap<IconFont, Buffer>): string {
  const adds = [...fonts].map(([font, body]) => {
    const { family, weight } = faces[font];
    return `f.add(new FontFace(${JSON.stringify(family)},b(${JSON.stringify(body.toString('base64'))}),{weight:"${weight}",display:"block"}));`;
  });
  return (
    '(function(){var f=document.fonts;if(!f||typeof FontFace!=="function")return;' +
    'function b(s){var r=atob(s),a=new Uint8Array(r.length);for(var i=0;i<r.length;i++)a[i]=r.charCodeAt(i);return a}' +
    `${adds.join('')}})()`
  );
}

/**
 * The icon faces of one app, cut down to the glyphs that its configuration and the runtime draw,
 * so the first paint does not share the line with a 128 KB font; handed to the page in its head
 * (see `iconFaceScript`) in place of the stylesheet's faces. Apps that draw the same glyphs share
 * their cut (the last few sets are kept).
 */
export class IconFaces {
  private readonly cuts = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly fromSource: UsedCodePoints,
    private readonly nodeModules: string,
    private readonly keep = 32,
  ) {}

  async script(config: unknown): Promise<string> {
    const fromConfig = configCodePoints(config);
    const made = new Map<IconFont, Buffer>();
    for (const font of Object.keys(iconFonts) as IconFont[]) {
      const used = [...new Set([...fromConfig[font], ...this.fromSource[font]])].sort((a, b) => a - b);
      made.set(font, await this.cut(font, used));
    }
    return iconFaceScript(made);
  }

  private cut(font: IconFont, codePoints: number[]): Promise<Buffer> {
    const key = `${font}:${codePoints.join(',')}`;
    let cut = this.cuts.get(key);
    if (cut) {
      // Most recently used last.
      this.cuts.delete(key);
    } else {
      cut = subsetIconFont(path.join(this.nodeModules, iconFonts[font]), codePoints);
      cut.catch(() => this.cuts.delete(key));
    }
    this.cuts.set(key, cut);
    while (this.cuts.size > this.keep) this.cuts.delete(this.cuts.keys().next().value!);
    return cut;
  }
}

/**
 * Takes the icon fonts' faces out of the engine's stylesheet: each app brings its own cut of them
 * in its page (see `IconFaces`). The dev server keeps the full fonts from the stylesheet, so a
 * glyph added while editing shows at once.
 */
export function iconFontSubsetPlugin(): Plugin {
  const faceRule = (font: IconFont) =>
    new RegExp(
      String.raw`@font-face\s*\{[^}]*${iconFonts[font].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[^}]*\}`,
      'g',
    );
  return {
    name: 'icon-font-subset',
    apply: 'build',
    // Sees the stylesheet before Vite resolves its addresses.
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !Object.values(iconFonts).some((font) => code.includes(font))) return;
      let css = code;
      for (const font of Object.keys(iconFonts) as IconFont[]) css = css.replace(faceRule(font), '');
      return { code: css, map: null };
    },
  };
}

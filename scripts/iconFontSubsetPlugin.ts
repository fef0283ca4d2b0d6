import crypto from 'node:crypto';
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

/**
 * Cuts the icon fonts down, at build time, to the glyphs that the configuration and the app draw,
 * so the first paint does not share the line with a 128 KB font. The stylesheets that name the
 * full fonts get the subsets in their place; the dev server keeps the full fonts, so a glyph added
 * while editing shows at once.
 */
export function iconFontSubsetPlugin(configPath: string): Plugin {
  let root = process.cwd();
  let subsets: Promise<Map<string, string>> | undefined;
  const makeSubsets = async (): Promise<Map<string, string>> => {
    const fromConfig = configCodePoints(JSON.parse(fs.readFileSync(configPath, 'utf8')));
    const fromSource = sourceCodePoints(path.join(root, 'src'));
    // Content-named, so parallel builds of other configurations never write over each other.
    const cacheDir = path.join(root, 'node_modules/.cache/icon-font-subsets');
    fs.mkdirSync(cacheDir, { recursive: true });
    const written = new Map<string, string>();
    for (const font of Object.keys(iconFonts) as IconFont[]) {
      const used = new Set([...fromConfig[font], ...fromSource[font]]);
      const source = path.join(root, 'node_modules', iconFonts[font]);
      const body = await subsetIconFont(source, used);
      const hash = crypto.createHash('sha256').update(body).digest('hex').slice(0, 12);
      const out = path.join(cacheDir, `${path.basename(source, '.woff2')}-${hash}.woff2`);
      if (!fs.existsSync(out)) {
        const partial = `${out}.${process.pid}.tmp`;
        fs.writeFileSync(partial, body);
        fs.renameSync(partial, out);
      }
      written.set(iconFonts[font], out);
    }
    return written;
  };
  return {
    name: 'icon-font-subset',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    async transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !Object.values(iconFonts).some((font) => code.includes(font))) return;
      subsets ??= makeSubsets();
      const written = await subsets;
      const folder = path.dirname(id.replace(/\?.*$/, ''));
      let css = code;
      for (const [font, file] of written) {
        css = css.replaceAll(font, path.relative(folder, file).split(path.sep).join('/'));
      }
      return { code: css, map: null };
    },
  };
}

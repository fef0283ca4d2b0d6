// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppConfigJson } from '../src/activities/configSchema.ts';
import { Blob, Face } from 'harfbuzzjs';
import {
  configCodePoints,
  IconFaces,
  iconFontSubsetPlugin,
  iconFonts,
  sourceCodePoints,
  subsetIconFont,
} from './iconFontSubsetPlugin.ts';

const root = path.resolve(import.meta.dirname, '..');
/**
 * The paths in `iconFonts` are relative to `node_modules`, so these tests cut the installed fonts
 * themselves.
 */
const fontFile = (font: keyof typeof iconFonts) => path.join(root, 'node_modules', iconFonts[font]);
/**
 * Sets keep insertion order, so both sides of a comparison are sorted first. The comparator is
 * needed because the default sort compares numbers as text.
 */
const sorted = (set: Iterable<number>) => [...set].sort((a, b) => a - b);

/**
 * Keys are paths relative to the new folder; their parent folders are made as needed, so nested
 * source trees can be written in one call.
 */
function tempDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-subset-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('the glyphs an app draws', () => {
  it('are every icon of the configuration, Font Awesome by name and any other family as Material Icons', () => {
    // The records sit at different depths, in arrays and under arbitrary keys, since the walk goes
    // by shape and not by place. The last `codePoint` is text and must be passed over.
    const used = configCodePoints({
      activities: [
        { icon: { codePoint: 61441, fontFamily: 'FontAwesome5_Solid' } },
        { icon: { codePoint: 0xe5d2, fontFamily: 'MaterialIcons' } },
        { dashboardTiles: { '/d': { icon: { codePoint: 0xe88e, fontFamily: 'CupertinoIcons' } } } },
      ],
      drawer: { lines: [{ icon: { codePoint: 61737, fontFamily: 'FontAwesome5_Solid' } }] },
      codePoint: 'not a number',
    });
    expect(sorted(used.fontAwesomeSolid)).toEqual([61441, 61737]);
    // `CupertinoIcons` has no font of its own here, so its 0xe88e is counted with Material Icons.
    expect(sorted(used.materialIcons)).toEqual([0xe5d2, 0xe88e]);
  });

  it("are read from the app's source: glyph tables, built-in icons and materialIcon calls, not tests", () => {
    // The samples cover a space after the bracket, a second argument, a decimal value and a field
    // without a family. The table's key 0xe415 is not a `codePoint:` value, and the last two files
    // are excluded by name.
    const src = tempDir({
      'app/ui/Bar.tsx':
        'const a = <Icon icon={materialIcon(0xe5d2)} />; const b = materialIcon( 0xe5c4, true);',
      'audio/table.ts': "const glyphs = { 0xe415: { codePoint: 0xe405, name: 'music_note' } };",
      'app/config/Kinds.ts':
        "icon: { codePoint: 58780, fontFamily: 'MaterialIcons' }, other: { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid' }",
      'app/ui/Bar.test.tsx': 'materialIcon(0xe000)',
      'styles.css': 'codePoint: 0xe001',
    });
    const used = sourceCodePoints(src);
    // 58780 is 0xe59c, so decimal and hexadecimal literals end up in one set. 0xe405 has no family
    // beside it and therefore counts as Material Icons.
    expect(sorted(used.materialIcons)).toEqual([0xe405, 0xe59c, 0xe5c4, 0xe5d2]);
    expect(sorted(used.fontAwesomeSolid)).toEqual([0xf001]);
  });
});

describe('a subset icon font', () => {
  it.each([
    ['materialIcons', [0xe5d2, 0xe5c4, 0xe037, 0xe034]],
    ['fontAwesomeSolid', [0xf001, 0xf00a, 0xf129]],
  ] as const)(
    'of %s has exactly the glyphs asked for and a small part of the size',
    async (font, codePoints) => {
      const full = fs.readFileSync(fontFile(font));
      // The uncompressed format is asked for because HarfBuzz reads plain font tables, not WOFF2.
      const sfnt = await subsetIconFont(fontFile(font), codePoints, 'sfnt');
      // Equality works both ways: a missing glyph fails, and so does an extra character left in
      // the font.
      expect(sorted(new Face(new Blob(sfnt), 0).collectUnicodes())).toEqual(sorted(codePoints));
      const woff2 = await subsetIconFont(fontFile(font), codePoints);
      // The default format is the one pages receive; a WOFF2 file begins with these four bytes.
      expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(woff2.length).toBeLessThan(full.length / 20);
    },
  );
});

describe('the icon faces of an app', () => {
  // Only the icon records matter; the rest of the configuration is left out.
  const config = {
    icon: { codePoint: 0xf001, fontFamily: 'FontAwesome5_Solid' },
  } as unknown as AppConfigJson;
  const plugin = iconFontSubsetPlugin();

  it("drops the stylesheet's icon faces and keeps its text faces", () => {
    const transform = plugin.transform as (code: string, id: string) => { code: string } | undefined;
    // The text face stands between the two icon faces, so a pattern that ran past a closing brace
    // would take it out as well.
    const css = [
      `@font-face { font-family: 'Material Icons'; src: url('${iconFonts.materialIcons}') format('woff2'); }`,
      "@font-face { font-family: 'Roboto'; src: url('@fontsource/roboto/files/roboto-latin-300-normal.woff2'); }",
      `@font-face { font-family: 'Font Awesome 5 Free'; src: url('${iconFonts.fontAwesomeSolid}'); }`,
    ].join('\n');
    const result = transform(css, path.join(root, 'src/core/theme/fonts.css'))!.code;
    // Neither the family names nor the file paths may remain, which shows that whole rules go and
    // not just their `src`.
    expect(result).not.toMatch(/Material Icons|Font Awesome|material-icons|fa-solid/);
    expect(result).toContain('roboto-latin-300-normal.woff2');
    // Returning undefined tells Vite the code is unchanged. A stylesheet without an icon font gets
    // that answer, as does the same text under an id that is not `.css`.
    expect(transform('body { color: red }', path.join(root, 'src/other.css'))).toBeUndefined();
    expect(transform(css, path.join(root, 'src/app.ts'))).toBeUndefined();
  });

  it("are a script for the page's head that adds faces of the configuration's and the source's glyphs", async () => {
    // The expected glyphs are read from the real source, so the test keeps up when the app gains
    // an icon.
    const fromSource = sourceCodePoints(path.join(root, 'src'));
    const faces = new IconFaces(fromSource, path.join(root, 'node_modules'));
    const script = await faces.script(config);
    // Another app with the same glyphs gets the same cut.
    expect(await faces.script(structuredClone(config))).toBe(script);
    const added: { family: string; bytes: Buffer; descriptors: object }[] = [];
    class FontFace {
      constructor(family: string, bytes: Uint8Array, descriptors: object) {
        added.push({ family, bytes: Buffer.from(bytes), descriptors });
      }
    }
    const document = { fonts: { add: () => undefined } };
    // The script's browser globals are passed as parameters. `atob` must return one character per
    // byte, because the script rebuilds the font with `charCodeAt`.
    new Function('document', 'FontFace', 'atob', script)(document, FontFace, (text: string) =>
      Buffer.from(text, 'base64').toString('latin1'),
    );
    // Cutting is deterministic: the faces are those of the configuration's and the source's glyphs.
    expect(fromSource.materialIcons.has(0xe5d2)).toBe(true);
    // The order is that of the keys of `iconFonts`, which `script` goes through one by one.
    expect(added.map(({ family, descriptors }) => [family, descriptors])).toEqual([
      ['Material Icons', { weight: '400', display: 'block' }],
      ['Font Awesome 5 Free', { weight: '900', display: 'block' }],
    ]);
    // The configuration names no Material icon, so this cut comes from the source's set alone.
    expect(
      added[0].bytes.equals(await subsetIconFont(fontFile('materialIcons'), fromSource.materialIcons)),
    ).toBe(true);
    // 0xf001 comes from the configuration. If the source draws it too, it stands twice in this
    // list, which still asks for the same glyphs as the merged set in `script`.
    expect(
      added[1].bytes.equals(
        await subsetIconFont(fontFile('fontAwesomeSolid'), [...fromSource.fontAwesomeSolid, 0xf001]),
      ),
    ).toBe(true);
  });
});

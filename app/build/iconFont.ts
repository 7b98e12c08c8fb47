/// <reference types="node" />
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const VANT_ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
/** The @font-face rule of the icon font, whose first source is the font itself as a data address. */
const ICON_FONT_RULE = /@font-face\s*\{[^}]*font-family:\s*"?vant-icon"?[^}]*\}/;
const WOFF2_DATA = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/;

/**
 * Vant's style sheet carries its icon font inline, some 45 KB of the first style sheet that every screen
 * waits for before it paints. Moved into a file of its own, the font loads only once a screen draws an
 * icon, and the icons wait for it (font-display: block) instead of showing empty boxes. The sheet's
 * fallback to a font on a third-party host goes too: every browser the app runs in reads WOFF2.
 *
 * The font is written to Vite's cache folder and named from there, so that the build hashes and emits
 * it like any other file a style sheet refers to.
 */
export function iconFontAsFile(): Plugin {
  let fontDir = '';
  return {
    name: 'tarvel-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      fontDir = path.join(config.cacheDir, 'icon-font');
    },
    transform(css, id) {
      if (!VANT_ICON_SHEET.test(id)) return undefined;
      const rule = ICON_FONT_RULE.exec(css);
      const data = rule && WOFF2_DATA.exec(rule[0]);
      if (!rule || !data) return undefined;
      const font = Buffer.from(data[1], 'base64');
      const file = path.join(fontDir, 'vant-icon.woff2');
      fs.mkdirSync(fontDir, { recursive: true });
      fs.writeFileSync(file, font);
      const address = path.relative(path.dirname(id), file).split(path.sep).join('/');
      const ownRule = `@font-face{font-family:vant-icon;font-style:normal;font-weight:400;font-display:block;src:url("${address}") format("woff2")}`;
      return { code: css.replace(rule[0], ownRule), map: null };
    },
  };
}

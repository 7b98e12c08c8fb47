// Renders the app's drawn SVG sources (app/art) into the PNG and JPEG files that the app and the demo
// server serve. Run after changing a drawing: `node --import tsx scripts/draw-icons.ts`; commit the output.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/browser.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const art = (name: string) => path.join(root, 'app/art', name);
const publicDir = (name: string) => path.join(root, 'app/public', name);

interface Drawing {
  source: string;
  target: string;
  width: number;
  height: number;
}

const square = (source: string, target: string, size: number): Drawing => ({ source, target, width: size, height: size });

const drawings: Drawing[] = [
  ...[1, 2, 3, 4, 5].map((n) => square(art(`home/${n}.svg`), publicDir(`static/home/${n}.png`), 144)),
  ...[1, 2, 3].map((n) => square(art(`home/tiku${n}.svg`), publicDir(`static/home/tiku${n}.png`), 144)),
  { source: art('home/6.svg'), target: publicDir('static/home/6.png'), width: 480, height: 280 },
  { source: art('home/7.svg'), target: publicDir('static/home/7.png'), width: 480, height: 280 },
  { source: art('home/8.svg'), target: publicDir('static/home/8.png'), width: 1600, height: 600 },
  ...['assembly', 'my'].flatMap((icon) =>
    ['default', 'selected'].map((state) =>
      square(art(`tabbar/${icon}_${state}.svg`), publicDir(`static/images/tabbar/${icon}_${state}_3x.png`), 72),
    ),
  ),
  square(art('icons/app.svg'), publicDir('static/icons/icon-192.png'), 192),
  square(art('icons/app.svg'), publicDir('static/icons/icon-512.png'), 512),
  square(art('icons/maskable.svg'), publicDir('static/icons/icon-maskable-512.png'), 512),
  // iOS rounds the corners of touch icons itself, so it gets the full-bleed drawing.
  square(art('icons/maskable.svg'), publicDir('static/icons/apple-touch-icon.png'), 180),
  ...['01', '02', '03', '04', '05'].map((n) => ({
    source: art(`banners/${n}.svg`),
    target: path.join(root, `server/static/banners/轮播${n}.jpg`),
    width: 750,
    height: 300,
  })),
];

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { source, target, width, height } of drawings) {
    await page.setViewportSize({ width, height });
    const svg = readFileSync(source, 'utf8').replace('<svg ', `<svg width="${width}" height="${height}" `);
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    mkdirSync(path.dirname(target), { recursive: true });
    const jpeg = target.endsWith('.jpg');
    await page.screenshot({ path: target, type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 88 : undefined, omitBackground: !jpeg });
    console.log(path.relative(root, target));
  }
} finally {
  await browser.close();
}
copyFileSync(art('icons/app.svg'), publicDir('favicon.svg'));

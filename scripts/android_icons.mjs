// Draws the Android launcher icons and splash images from the app's own logo, in Debian's chromium:
// `node scripts/android_icons.mjs`. Each PNG keeps the size the Android project already has.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const res = 'android/app/src/main/res';
const executablePath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/lib/chromium/chromium'].find((p) => existsSync(p));

// The open book whose pages curve into a river (the same drawing as src/common/widgets/app_logo.tsx).
const mark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <path d="M32 18c-6-5-15-6-24-4v34c9-2 18-1 24 4z" fill="#C5DBB3"/>
  <path d="M32 18c6-5 15-6 24-4v34c-9-2-18-1-24 4z" fill="#8BB667"/>
  <path d="M32 18v34" stroke="#4A6633" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M12 41c6-3 11 1 16-1s8-6 14-5 8 3 10 2" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/>
  <circle cx="47" cy="11" r="4" fill="#4A6633"/>
</svg>`;

/** The page that draws one image of `w` × `h`: the mark on white, in a shape by kind. */
function page(kind, w, h) {
  const s = Math.min(w, h);
  const shapes = {
    // Legacy square icon: a white tile with rounded corners.
    square: `border-radius:${s * 0.22}px;background:#fff;width:${s}px;height:${s}px`,
    round: `border-radius:50%;background:#fff;width:${s}px;height:${s}px`,
    // Adaptive foreground: the mark inside the 66 % safe zone, on transparency (the background is white).
    foreground: `width:${s}px;height:${s}px`,
    splash: `width:${w}px;height:${h}px;background:#fff`,
  };
  const markSize = { square: 0.7, round: 0.62, foreground: 0.5, splash: 0.28 }[kind] * s;
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="${shapes[kind]};display:flex;align-items:center;justify-content:center">
      <div style="width:${markSize}px;height:${markSize}px">${mark.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
    </div></body></html>`;
}

function pngSize(file) {
  const head = readFileSync(file).subarray(16, 24);
  return [head.readUInt32BE(0), head.readUInt32BE(4)];
}

const kindOf = (name) =>
  name === 'splash.png'
    ? 'splash'
    : name === 'ic_launcher_round.png'
      ? 'round'
      : name === 'ic_launcher_foreground.png'
        ? 'foreground'
        : 'square';

const browser = await chromium.launch({ executablePath });
const context = await browser.newContext({ deviceScaleFactor: 1 });
const tab = await context.newPage();
for (const dir of readdirSync(res)) {
  if (!dir.startsWith('mipmap-') && !dir.startsWith('drawable')) continue;
  for (const name of readdirSync(join(res, dir)).filter((n) => n.endsWith('.png'))) {
    const file = join(res, dir, name);
    const [w, h] = pngSize(file);
    await tab.setViewportSize({ width: w, height: h });
    await tab.setContent(page(kindOf(name), w, h));
    await tab.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
    console.log(`${file} ${w}×${h}`);
  }
}
await browser.close();

// Pictures of what the Android build shows before the app's own screens: the native splash,
// the launcher icon (adaptive under two launcher masks, themed, and the legacy files) and the
// notification icon in the status bar and the shade. Made from a fresh prebuild's resources,
// drawn by the system's Chromium. Run with: npx tsx scripts/androidArt.ts [output folder]
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/harness.ts';
import { accent, darkBackground, prebuild } from './androidManifestCheck.ts';

const out = path.resolve(process.argv[2] ?? path.join(tmpdir(), 'kestrova-android-art'));

// Pictures are drawn at xxxhdpi: 4 device pixels a dp.
const scale = 4;

/**
 * Builds one complete HTML document per picture, keyed by the name that main uses for both the
 * HTML file and the PNG. The documents refer to the icons by file URL and do not embed them, so
 * the resource folder must still exist when the browser loads them. Sizes are CSS pixels standing
 * for dp.
 */
function page(res: string): Record<string, string> {
  const url = (rel: string) => pathToFileURL(path.join(res, rel)).href;
  // The style argument comes last in the attribute, so a background passed there overrides the
  // default grey; the splash turns its page black this way.
  const body = (inner: string, style = '') =>
    `<!doctype html><html><body style="margin:0;font:14px sans-serif;color:#E5E7EB;` +
    `background:#1F2937;${style}">${inner}</body></html>`;
  // The image fills its positioned parent, which adaptive makes 108px wide and shifts by -18px:
  // (108 - 72) / 2 centres the visible 72.
  const layer = (rel: string) =>
    `<img src="${url(rel)}" style="position:absolute;inset:0;width:108px;height:108px">`;
  // A launcher shows the middle 72 of the icon's 108 dp through its mask.
  const adaptive = (mask: string, label: string) => `
    <figure style="margin:12px;text-align:center">
      <div style="width:72px;height:72px;overflow:hidden;border-radius:${mask};position:relative;margin:auto">
        <div style="position:absolute;left:-18px;top:-18px;width:108px;height:108px;background:${darkBackground}">
          ${layer('mipmap-xxxhdpi/ic_launcher_foreground.webp')}
        </div>
      </div><figcaption>${label}</figcaption></figure>`;
  // The monochrome file serves as a mask over a flat colour, so only its alpha shapes the picture
  // and any colour in it is lost.
  const themed = `
    <figure style="margin:12px;text-align:center">
      <div style="width:72px;height:72px;overflow:hidden;border-radius:50%;position:relative;margin:auto;background:#37474F">
        <div style="position:absolute;left:-18px;top:-18px;width:108px;height:108px;background:#C8E6F5;
          -webkit-mask:url(${url('mipmap-xxxhdpi/ic_launcher_monochrome.webp')}) center/108px 108px"></div>
      </div><figcaption>themed (monochrome)</figcaption></figure>`;
  // Uses the icon as a mask as well, since Android paints a notification icon from its alpha
  // alone. At 24 dp and scale 4 it covers 96 device pixels, matching the 96 × 96 file pixel for
  // pixel.
  const tinted = (size: number, colour: string) =>
    `<span style="display:inline-block;width:${size}px;height:${size}px;background:${colour};
      -webkit-mask:url(${url('drawable-xxxhdpi/notification_icon.png')}) center/${size}px ${size}px"></span>`;
  // In the splash, two thirds of 288 is 192 for the circle, and the image moves by -(288 - 192) /
  // 2 = -48 to stay centred.
  return {
    splash: body(
      // Android 12 and later show the splash icon in a circle two thirds of its 288 dp canvas.
      `<div style="width:360px;height:760px;background:${darkBackground};display:flex;align-items:center;justify-content:center">
        <div style="width:192px;height:192px;border-radius:50%;overflow:hidden;position:relative">
          <img src="${url('drawable-xxxhdpi/splashscreen_logo.png')}" style="position:absolute;left:-48px;top:-48px;width:288px;height:288px">
        </div></div>`,
      'background:#000',
    ),
    'launcher-adaptive': body(
      `<div style="display:flex;padding:12px;background:#263238">${adaptive('50%', 'circle mask')}${adaptive('22px', 'rounded square mask')}${themed}</div>`,
    ),
    'launcher-legacy': body(
      `<div style="display:flex;gap:24px;padding:24px;background:#263238">
        <figure style="margin:0;text-align:center"><img src="${url('mipmap-xxxhdpi/ic_launcher.webp')}" style="width:48px;height:48px"><figcaption>ic_launcher</figcaption></figure>
        <figure style="margin:0;text-align:center"><img src="${url('mipmap-xxxhdpi/ic_launcher_round.webp')}" style="width:48px;height:48px"><figcaption>ic_launcher_round</figcaption></figure>
      </div>`,
    ),
    'notification-icon': body(
      `<div style="width:360px;background:#000;padding:4px 12px;display:flex;gap:8px;align-items:center">
        <span style="color:#fff">12:30</span>${tinted(24, '#fff')}</div>
      <div style="margin:12px;background:#2D3748;border-radius:16px;padding:12px;display:flex;gap:10px;align-items:center;width:312px">
        ${tinted(24, accent)}<div><b>Kestrova Sites</b><br>example.com is down</div></div>
      <div style="margin:12px"><img src="${url('drawable-xxxhdpi/notification_icon.png')}" style="width:96px;height:96px;background:
        repeating-conic-gradient(#555 0 25%, #333 0 50%) 0 0/16px 16px"> the 96 × 96 file on a checkerboard</div>`,
    ),
  };
}

async function main(): Promise<void> {
  // Looked up before anything is created, so a machine without Chromium fails early and leaves no
  // folders behind.
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH (or set KESTROVA_CHROMIUM)');
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrova-prebuild-'));
  mkdirSync(out, { recursive: true });
  // Chromium treats each file URL as its own origin and refuses CSS masks loaded across origins;
  // without the extra flag the themed and tinted icons would not be drawn.
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...chromiumArgs, '--allow-file-access-from-files'],
  });
  try {
    // Must come before the resource path is used: it generates the android folder inside the
    // temporary one, and throws with Expo's output if that fails.
    prebuild(dir);
    const res = path.join(dir, 'android/app/src/main/res');
    // The viewport is in CSS pixels and holds the 360 × 760 splash whole; the scale factor makes
    // that picture 1440 × 3040 pixels.
    const context = await browser.newContext({
      deviceScaleFactor: scale,
      viewport: { width: 400, height: 800 },
    });
    const tab = await context.newPage();
    for (const [name, html] of Object.entries(page(res))) {
      const file = path.join(dir, `${name}.html`);
      // The page goes to disk because a document loaded from a file URL may show local images,
      // which one set from a string may not.
      writeFileSync(file, html);
      await tab.goto(pathToFileURL(file).href);
      await tab.waitForLoadState('load');
      const shot = path.join(out, `${name}.png`);
      // Crops to the first element in the body, which for the splash and both launcher pages is
      // the whole drawing.
      await tab.locator('body > *').first().screenshot({ path: shot });
      // This page has three blocks, the status bar, the shade and the checkerboard, so a shot of
      // the whole body overwrites the one just taken of the status bar.
      if (name === 'notification-icon') await tab.locator('body').screenshot({ path: shot });
      console.log(`Wrote ${shot}`);
    }
  } finally {
    // Runs after a failure too: the browser closes before the folder its pages came from is
    // deleted. The pictures survive because they are written to the output folder.
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Setting the exit code, not calling process.exit, reports the failure while letting Node finish
// pending output.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// Renders the app icon artwork (public/icons/*.svg) to the PNG sizes the manifest and the app use.
// Run after changing the artwork: node scripts/render-icons.mjs
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = fileURLToPath(new URL("..", import.meta.url));
const outputs = [
  { svg: "public/icons/velmora-icon.svg", png: "public/icons/icon-192.png", size: 192 },
  { svg: "public/icons/velmora-icon.svg", png: "public/icons/icon-512.png", size: 512 },
  { svg: "public/icons/velmora-icon-maskable.svg", png: "public/icons/icon-maskable-512.png", size: 512 },
  { svg: "public/icons/velmora-icon.svg", png: "public/assets/icon/app_icon.png", size: 512 },
  { svg: "public/icons/velmora-icon.svg", png: "public/icons/apple-touch-icon.png", size: 180 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || "/usr/bin/chromium" });
try {
  for (const { svg, png, size } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const source = await readFile(root + svg, "utf8");
    const sized = source.replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    await page.screenshot({
      path: root + png,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    await page.close();
    console.log(`${png} (${size} x ${size})`);
  }
} finally {
  await browser.close();
}

// Renders the app icon (scripts/app_icon.svg) to the PNG sizes of the web manifest with Chromium.
// Run: npx tsx scripts/make_icons.ts   (the PNGs under public/icons/ are committed)
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";

const svg = readFileSync(new URL("./app_icon.svg", import.meta.url), "utf8");
const out = new URL("../public/icons/", import.meta.url).pathname;

// A maskable icon keeps its drawing inside the central 80 % circle that launchers may crop to.
const targets = [
  { file: "icon-192.png", size: 192, inset: 0 },
  { file: "icon-512.png", size: 512, inset: 0 },
  { file: "icon-maskable-512.png", size: 512, inset: 0.12 },
  { file: "apple-touch-icon.png", size: 180, inset: 0 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const page = await browser.newPage();
for (const { file, size, inset } of targets) {
  await page.setViewportSize({ width: size, height: size });
  const pad = Math.round(size * inset);
  await page.setContent(
    `<body style="margin:0;background:#161929"><div style="padding:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px">${svg.replace("<svg ", `<svg width="${size - 2 * pad}" height="${size - 2 * pad}" `)}</div></body>`,
  );
  await page.screenshot({ path: `${out}${file}`, clip: { x: 0, y: 0, width: size, height: size } });
}
await browser.close();

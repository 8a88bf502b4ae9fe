/*
 * Tiles existing screenshots from /tmp, picked by comma-separated names and one shared width tag,
 * into a captioned sheet saved as a single image.
 */
import { chromium } from '@playwright/test';
const names = process.argv[2].split(',');
const w = process.argv[3];
/**
 * Four tiles fit the 1100px viewport either way: 4×260 plus three 4px gaps is 1052.
 */
const html = `<body style="margin:0;display:flex;flex-wrap:wrap;gap:4px;background:#888">${names.map(n=>`<div><img src="file:///tmp/shot-${n}-${w}.png" style="width:${w==='390'?260:240}px"><div style="font:12px sans-serif">${n}</div></div>`).join('')}</body>`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--allow-file-access-from-files'] });
const page = await browser.newPage({ viewport: { width: 1100, height: 1200 } });
(await import('node:fs')).writeFileSync('/tmp/sheet.html', html); await page.goto('file:///tmp/sheet.html'); await page.waitForTimeout(500);
await page.screenshot({ path: process.argv[4], fullPage: true });
await browser.close();

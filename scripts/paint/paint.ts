/**
 * Paints the demo pictures and the packaged placeholders: abstract works on a canvas in a blank
 * Chromium page, from seeded random generators, so a rerun writes the same files.
 *
 *   npx tsx scripts/paint/paint.ts            # everything
 *   npx tsx scripts/paint/paint.ts opera-101  # only the named pictures
 *
 * Writes emulator/images/<name>.jpg (+ thumbs/<name>.jpg, 300 px squares for the pictures that
 * the documents list as images), under assets/, the placeholders, the app icon and favicon.ico, and
 * under resources/ the sources of the phone projects' icons and splash pictures.
 * Chromium: CHROMIUM_PATH, else the one on PATH. Nothing is downloaded.
 */
import { chromium } from '@playwright/test';
// gifenc ships without type declarations.
// @ts-expect-error untyped package
import { GIFEncoder, applyPalette, quantize } from 'gifenc';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium';

const ROOT = resolve(__dirname, '../..');
const QUALITY = 0.8;
const THUMB = 300;

type Painter =
  | 'oil'
  | 'bronze'
  | 'watercolour'
  | 'portrait'
  | 'arches'
  | 'book'
  | 'letter'
  | 'logo'
  | 'avatar'
  | 'intro'
  | 'introPlaceholder'
  | 'appBackground'
  | 'appPlaceholder';

interface Picture {
  /** Output file, relative to the project root. */
  file: string;
  painter: Painter;
  width: number;
  height: number;
  variant?: number;
  format: 'jpeg' | 'png' | 'gif' | 'ico';
  quality?: number;
  /** Also write a square thumbnail to emulator/images/thumbs/. */
  thumb?: boolean;
}

const jpeg = (name: string, painter: Painter, width: number, height: number, variant = 0, thumb = true): Picture => ({
  file: `emulator/images/${name}.jpg`,
  painter,
  width,
  height,
  variant,
  format: 'jpeg',
  thumb,
});

// Sizes give the works their formats: landscapes, uprights, squares and long panoramas.
const OILS: Array<[number, number, number]> = [
  [101, 1000, 750], [102, 1100, 550], [103, 700, 1000], [104, 900, 900], [105, 1000, 800], [106, 1050, 700],
  [107, 900, 900], [108, 1100, 640], [109, 750, 1000], [110, 1000, 750], [111, 900, 900], [112, 1100, 550],
  [127, 1100, 600], [128, 640, 1100], [129, 1000, 800], [130, 1100, 550], [131, 900, 900], [132, 800, 1000],
  [133, 1000, 750], [134, 1000, 700], [135, 1100, 550], [136, 660, 1000], [137, 1000, 750], [138, 900, 900],
  [139, 900, 900],
];
const BRONZES: Array<[number, number, number]> = [
  [113, 800, 1000], [114, 720, 1100], [115, 1000, 700], [116, 900, 900],
  [117, 900, 1000], [118, 600, 1100], [119, 900, 800], [120, 700, 1100],
];
const PAPERS: Array<[number, number, number]> = [
  [121, 1000, 750], [122, 750, 1000], [123, 1000, 750], [124, 780, 1080], [125, 1000, 720], [126, 1100, 550],
];

export const PICTURES: Picture[] = [
  ...OILS.map(([id, w, h], i) => jpeg(`opera-${id}`, 'oil', w, h, i)),
  ...BRONZES.map(([id, w, h], i) => jpeg(`opera-${id}`, 'bronze', w, h, i)),
  ...PAPERS.map(([id, w, h], i) => jpeg(`opera-${id}`, 'watercolour', w, h, i)),
  jpeg('lettera', 'letter', 800, 1100),
  jpeg('biografia', 'portrait', 900, 1100, 1),
  jpeg('studio', 'arches', 1100, 750),
  jpeg('catalogo', 'book', 900, 900),
  jpeg('ritratto', 'portrait', 800, 800, 0, false),
  { ...jpeg('sfondo-intro', 'intro', 1600, 800, 0, false), quality: 0.75 },
  { ...jpeg('sfondo-app', 'appBackground', 720, 1280, 0, false), quality: 0.75 },
  { file: 'assets/imgs/app_placeholder.gif', painter: 'appPlaceholder', width: 360, height: 640, format: 'gif' },
  { file: 'assets/imgs/intro_placeholder.png', painter: 'introPlaceholder', width: 1000, height: 500, format: 'png' },
  { file: 'assets/imgs/avatar_placeholder.png', painter: 'avatar', width: 256, height: 256, format: 'png' },
  { file: 'assets/imgs/logo.png', painter: 'logo', width: 512, height: 512, format: 'png' },
  { file: 'assets/icon/favicon.ico', painter: 'logo', width: 512, height: 512, format: 'ico' },
  // The demo's sources for the phone projects' icons and splash pictures (npm run phone).
  { file: 'resources/icon.png', painter: 'logo', width: 1024, height: 1024, format: 'png' },
  { file: 'resources/splash.png', painter: 'logo', width: 2732, height: 2732, format: 'png' },
];

/** FNV-1a of the file name: each picture has its own seed. */
function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function fromDataUrl(url: string): Buffer {
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** An ICO container holding one PNG per size. */
export function icoFromPngs(pngs: Array<{ size: number; data: Buffer }>): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt8(0, at + 2);
    header.writeUInt8(0, at + 3);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

function write(file: string, data: Buffer): void {
  const target = resolve(ROOT, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
  console.log(`${file.padEnd(44)} ${(data.length / 1024).toFixed(1).padStart(7)} kB`);
}

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The pictures come out in the same colours on every machine.
    args: [...CHROMIUM_ARGS, '--force-color-profile=srgb'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ path: resolve(__dirname, 'painters.js') });
    for (const pic of PICTURES) {
      const name = pic.file.replace(/^.*\//, '').replace(/\.\w+$/, '');
      if (only.size > 0 && !only.has(name)) continue;
      const job = {
        painter: pic.painter,
        width: pic.width,
        height: pic.height,
        variant: pic.variant ?? 0,
        seed: seedOf(pic.file),
        format: pic.format === 'gif' ? 'rgba' : pic.format === 'ico' ? 'png' : pic.format,
        quality: pic.quality ?? QUALITY,
        thumb: pic.thumb ? THUMB : undefined,
        icons: pic.format === 'ico' ? [16, 32, 48] : undefined,
      };
      const out = await page.evaluate(
        (j) => (window as unknown as { paintPicture(j: unknown): { main?: string; thumb?: string; rgba?: number[]; icons?: string[] } }).paintPicture(j),
        job,
      );
      if (pic.format === 'gif') {
        const rgba = Uint8Array.from(out.rgba!);
        const palette = quantize(rgba, 64);
        const index = applyPalette(rgba, palette);
        const gif = GIFEncoder();
        gif.writeFrame(index, pic.width, pic.height, { palette });
        gif.finish();
        write(pic.file, Buffer.from(gif.bytes()));
      } else if (pic.format === 'ico') {
        write(pic.file, icoFromPngs(out.icons!.map((url, i) => ({ size: job.icons![i]!, data: fromDataUrl(url) }))));
      } else {
        write(pic.file, fromDataUrl(out.main!));
      }
      if (out.thumb) write(`emulator/images/thumbs/${name}.jpg`, fromDataUrl(out.thumb));
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}

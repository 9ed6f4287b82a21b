// Makes the built site an installable web app that works offline: a manifest with the app's
// title and colours, icons cut from the app's own pictures, and a service worker that precaches
// every file of the build under one cache per build version.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import jpeg from 'jpeg-js';
import { buildVersion, precacheList, SERVICE_WORKER_FILE, serviceWorkerSource } from './serviceWorker';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const ICON_SIZES = [192, 512] as const;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- pictures ---------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An opaque 8-bit RGB PNG from RGBA pixels (alpha dropped). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * 3;
      rows[to] = rgba[from];
      rows[to + 1] = rgba[from + 1];
      rows[to + 2] = rgba[from + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The centre square of a JPEG picture, scaled to `size` by averaging the pixels each one covers. */
export function squareIcon(jpegBytes: Buffer, size: number): Buffer {
  const picture = jpeg.decode(jpegBytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
  const side = Math.min(picture.width, picture.height);
  const left = Math.floor((picture.width - side) / 2);
  const top = Math.floor((picture.height - side) / 2);
  const out = new Uint8Array(size * size * 4);
  const scale = side / size;
  for (let y = 0; y < size; y++) {
    const y0 = top + Math.floor(y * scale);
    const y1 = Math.max(y0 + 1, top + Math.floor((y + 1) * scale));
    for (let x = 0; x < size; x++) {
      const x0 = left + Math.floor(x * scale);
      const x1 = Math.max(x0 + 1, left + Math.floor((x + 1) * scale));
      const sum = [0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * picture.width + sx) * 4;
          sum[0] += picture.data[i];
          sum[1] += picture.data[i + 1];
          sum[2] += picture.data[i + 2];
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const o = (y * size + x) * 4;
      out[o] = Math.round(sum[0] / count);
      out[o + 1] = Math.round(sum[1] / count);
      out[o + 2] = Math.round(sum[2] / count);
      out[o + 3] = 255;
    }
  }
  return encodePng(size, size, out);
}

/** The picture that stands for the app: the first tile of its dashboard, else the drawer header. */
export function iconPicture(description: unknown): string | undefined {
  if (!isObject(description)) return undefined;
  const pages = Array.isArray(description.pages) ? description.pages.filter(isObject) : [];
  const dashboardRoute = description.dashboardRoute;
  const dashboard = pages.find((page) => page.route === dashboardRoute);
  const links = dashboard && Array.isArray(dashboard.tileLinks) ? dashboard.tileLinks.filter(isObject) : [];
  for (const link of links) {
    const page = pages.find((candidate) => candidate.route === link.pageRoute);
    const tile = page && isObject(page.tiles) ? page.tiles[String(link.dashboardRoute)] : undefined;
    if (isObject(tile) && typeof tile.image === 'string') return tile.image;
  }
  const drawer = description.drawer;
  return isObject(drawer) && typeof drawer.headerImage === 'string' ? drawer.headerImage : undefined;
}

// ---- manifest ---------------------------------------------------------------------------

/** "0xAARRGGBB" as a CSS colour "#rrggbb" (a manifest colour carries no alpha). */
export function cssColor(argb: unknown): string | undefined {
  if (typeof argb !== 'string' || !/^0x[0-9a-fA-F]{8}$/.test(argb)) return undefined;
  return `#${argb.slice(4).toLowerCase()}`;
}

export function themeColorOf(description: unknown): string | undefined {
  const theme = isObject(description) ? description.theme : undefined;
  const scheme = isObject(theme) ? theme.colorScheme : undefined;
  return isObject(scheme) ? cssColor(scheme.background) : undefined;
}

export function webManifest(description: unknown, icons: string[]): Json {
  const d = isObject(description) ? description : {};
  const title = typeof d.title === 'string' ? d.title : 'App';
  const color = themeColorOf(description);
  return {
    name: title,
    short_name: title,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    ...(color ? { background_color: color, theme_color: color } : {}),
    icons: icons.map((src, i) => ({
      src,
      sizes: `${ICON_SIZES[i]}x${ICON_SIZES[i]}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** Writes the icons, the manifest and, last, the service worker over everything in `outDir`. */
export function writeWebApp(appDir: string, outDir: string, description: unknown): void {
  const icons: string[] = [];
  const picture = iconPicture(description);
  if (picture) {
    const bytes = fs.readFileSync(path.join(appDir, picture));
    try {
      for (const size of ICON_SIZES) {
        const name = `icon-${size}.png`;
        fs.writeFileSync(path.join(outDir, name), squareIcon(bytes, size));
        icons.push(name);
      }
    } catch (error) {
      // Only the drawer header may be another kind of picture: the app installs without icons.
      console.warn(`No app icons: ${picture} is no JPEG picture (${(error as Error).message})`);
      icons.length = 0;
    }
  }
  fs.writeFileSync(
    path.join(outDir, MANIFEST_FILE),
    `${JSON.stringify(webManifest(description, icons), null, 2)}\n`,
  );
  const entries = precacheList(outDir);
  fs.writeFileSync(
    path.join(outDir, SERVICE_WORKER_FILE),
    serviceWorkerSource(entries, buildVersion(entries)),
  );
}

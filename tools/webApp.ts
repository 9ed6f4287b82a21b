// Makes the built site an installable web app that works offline: a manifest with the app's
// title and colours, icons cut from the app's own pictures, and a service worker that precaches
// every file of the build under one cache per build version.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { pageByRoute } from '../src/config/pageByRoute';
import { dashboardTiles } from '../src/config/tiles';
import type { AppConfig } from '../src/config/types';
import type { Argb } from '../src/theme/types';
import {
  buildVersion,
  type PrecacheEntry,
  precacheList,
  SERVICE_WORKER_FILE,
  serviceWorkerSource,
} from './serviceWorker';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const ICON_SIZES = [192, 512] as const;

// ---- pictures ---------------------------------------------------------------------------

/** The centre square of a picture, turned as its camera meant, scaled to `size`: an opaque PNG. */
export function squareIcon(picture: Buffer, size: number): Promise<Buffer> {
  return sharp(picture, { failOn: 'error' })
    .rotate()
    .resize(size, size, { fit: 'cover', position: 'centre' })
    .removeAlpha()
    .png()
    .toBuffer();
}

/** The picture that stands for the app: the first tile of its dashboard, else the drawer header. */
export function iconPicture(config: AppConfig): string {
  const dashboard = pageByRoute(config.pages, config.dashboardRoute)?.config;
  const [first] = dashboard?.kind === 'dashboard' ? dashboardTiles(dashboard, config) : [];
  return first?.image ?? config.drawer.headerImage;
}

// ---- manifest ---------------------------------------------------------------------------

/** A colour as CSS "#rrggbb" (a manifest colour carries no alpha). */
export function cssColor(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function themeColorOf(config: AppConfig): string {
  return cssColor(config.theme.colorScheme.background);
}

export function webManifest(config: AppConfig, icons: string[]): Record<string, unknown> {
  const color = themeColorOf(config);
  return {
    name: config.title,
    short_name: config.title,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: color,
    theme_color: color,
    icons: icons.map((src, i) => ({
      src,
      sizes: `${ICON_SIZES[i]}x${ICON_SIZES[i]}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** Writes the icons, the manifest and, last, the service worker over everything in `outDir`. */
export async function writeWebApp(
  appDir: string,
  outDir: string,
  config: AppConfig,
  /** Files outside the app's folder that it runs on: the catalogue's shared runtime. */
  shared: PrecacheEntry[] = [],
): Promise<void> {
  const icons: string[] = [];
  const picture = iconPicture(config);
  const bytes = fs.readFileSync(path.join(appDir, picture));
  try {
    for (const size of ICON_SIZES) {
      const name = `icon-${size}.png`;
      fs.writeFileSync(path.join(outDir, name), await squareIcon(bytes, size));
      icons.push(name);
    }
  } catch (error) {
    // The drawer header may be a file of any kind: the app then installs without icons.
    console.warn(`No app icons: ${picture} cannot be read as a picture (${(error as Error).message})`);
    icons.length = 0;
  }
  fs.writeFileSync(
    path.join(outDir, MANIFEST_FILE),
    `${JSON.stringify(webManifest(config, icons), null, 2)}\n`,
  );
  const entries = [...shared, ...precacheList(outDir)];
  fs.writeFileSync(
    path.join(outDir, SERVICE_WORKER_FILE),
    serviceWorkerSource(entries, buildVersion(entries)),
  );
}

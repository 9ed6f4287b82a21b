// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../src/config/buildAppConfig';
import { describedApp, shippedConfig, shippedSettings } from '../src/config/testDescription';
import { ICON_SIZES, iconPicture, MANIFEST_FILE, squareIcon, writeWebApp } from './webApp';

const RED = { r: 255, g: 0, b: 0 };
const GREEN = { r: 0, g: 255, b: 0 };
const BLUE = { r: 0, g: 0, b: 255 };

/** A 300 x 100 JPEG: red, green and blue thirds, so only the centre square is green. */
function stripes(): Promise<Buffer> {
  // Each third is 100 px wide, so the centre square of the 300 x 100 picture covers x from 100 to
  // 199, exactly the green one.
  const third = (background: typeof RED) =>
    sharp({ create: { width: 100, height: 100, channels: 3, background } })
      .png()
      .toBuffer();
  return Promise.all([third(RED), third(GREEN), third(BLUE)]).then(([red, green, blue]) =>
    sharp({ create: { width: 300, height: 100, channels: 3, background: RED } })
      .composite([
        { input: red, left: 0, top: 0 },
        { input: green, left: 100, top: 0 },
        { input: blue, left: 200, top: 0 },
      ])
      .jpeg({ quality: 95 })
      .toBuffer(),
  );
}

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number): [number, number, number] => {
    // Raw data runs row by row with three bytes a pixel: in a 192 px icon, (2, 2) starts at (2 *
    // 192 + 2) * 3 = 1158. An alpha channel would shift this, so the test checks for three
    // channels before reading pixels.
    const i = (y * info.width + x) * 3;
    return [data.readUInt8(i), data.readUInt8(i + 1), data.readUInt8(i + 2)];
  };
  return { info, at };
}

let dirs: string[] = [];
// Runs after failed tests too, so no folder outlives its test and console.warn is real again for
// the next one.
afterEach(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  dirs = [];
  vi.restoreAllMocks();
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-app-'));
  dirs.push(dir);
  return dir;
}

describe('the app icons', () => {
  it('are the picture’s centre square, scaled to each size, as opaque PNGs', async () => {
    const picture = await stripes();
    for (const size of ICON_SIZES) {
      const icon = await squareIcon(picture, size);
      // Bytes 1 to 3 of a PNG's signature spell its name; byte 0 is not text.
      expect(icon.subarray(1, 4).toString('latin1')).toBe('PNG');
      const { info, at } = await pixels(icon);
      expect([info.width, info.height, info.channels]).toEqual([size, size, 3]);
      // Two points near opposite corners and the centre; at 192 px these are 2, 189 and 96. Had
      // the whole picture been squeezed in, the first would be red and the second blue.
      for (const [x, y] of [
        [2, 2],
        [size - 3, size - 3],
        [size / 2, size / 2],
      ] as const) {
        const [r, g, b] = at(x, y);
        // Loose limits, because JPEG compression and scaling mix some red and blue into the green
        // near the edges of the crop.
        expect(g).toBeGreaterThan(150);
        expect(Math.max(r, b)).toBeLessThan(100);
      }
    }
  });

  it('come from the first dashboard tile, else from the drawer header', () => {
    const config = shippedConfig();
    expect(iconPicture(config)).toBe(
      'downloaded_assets/custompage_1626821410_dd6c9c2887/file_1631155856084.jpg',
    );
    const description = describedApp();
    const dashboard = description.pages.find((page: any) => page.route === description.dashboardRoute);
    // With no tile links the dashboard yields no first tile, which forces the fall-back. The
    // config is built again from the edited description.
    dashboard.tileLinks = [];
    expect(iconPicture(buildAppConfig(description, shippedSettings))).toBe(description.drawer.headerImage);
  });

  it('are left out, with a warning, where the picture cannot be read', async () => {
    const appDir = tempDir();
    const outDir = tempDir();
    const description = describedApp();
    const dashboard = description.pages.find((page: any) => page.route === description.dashboardRoute);
    dashboard.tileLinks = [];
    fs.mkdirSync(path.join(appDir, path.dirname(description.drawer.headerImage)), { recursive: true });
    // The file has to exist: writeWebApp reads it before its try block, so a missing one would
    // reject the call, while bytes that are no picture fail inside it and lead to the warning.
    fs.writeFileSync(path.join(appDir, description.drawer.headerImage), 'not a picture');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await writeWebApp(appDir, outDir, buildAppConfig(description, shippedSettings));
    const manifest = JSON.parse(fs.readFileSync(path.join(outDir, MANIFEST_FILE), 'utf8'));
    // The manifest is still written, with an empty icon list, so an unreadable picture does not
    // stop the build.
    expect(manifest).toMatchObject({ name: 'Lumenta', theme_color: '#359e7c', icons: [] });
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining(`No app icons: ${description.drawer.headerImage}`),
    );
  });
});

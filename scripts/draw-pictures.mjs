#!/usr/bin/env node
// npm run draw-pictures -- [--app <dir>] [--settings <file>]
// Draws the tile pictures and the drawer header picture an app description names, each with the
// scene and seed its app's pictures.json gives it. The pictures are plain canvas drawings, so
// they can be regenerated at any time without image files from anywhere else.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
import { paintExpression } from './pictures/paint.mjs';
import { SCENES } from './pictures/scenes/index.mjs';
import {
  PictureError,
  pictureFile,
  pictureTargets,
  planPictures,
  readPictureEntries,
} from './pictures/targets.mjs';

const usage = 'usage: npm run draw-pictures -- [--app <dir>] [--settings <file>]';

/** @param {string} file @param {string} what */
async function readJson(file, what) {
  let text;
  try {
    // Reading and parsing fail separately, so the message tells a missing file from a malformed
    // one. Both become PictureError, which ends the run with one line and exit code 1.
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new PictureError(
      `cannot read ${what} ${file}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new PictureError(`${file} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** @param {string[]} args */
async function main(args) {
  let values;
  try {
    // parseArgs throws on an unknown option or a missing value. That is answered with the usage
    // text and exit code 2, apart from the 1 used for bad input files.
    ({ values } = parseArgs({
      args,
      options: {
        app: { type: 'string', default: 'apps/lumenta' },
        settings: { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    return 2;
  }
  if (values.help) {
    console.log(usage);
    return 0;
  }

  const appDir = path.resolve(values.app);
  // A path given with --settings is taken from the working directory, the default from the app's
  // folder. A missing default file means empty settings, but a missing file that was asked for is
  // still read and so fails.
  const settingsFile = path.resolve(values.settings ?? path.join(appDir, 'settings.json'));
  const picturesFile = path.join(appDir, 'pictures.json');
  const description = await readJson(path.join(appDir, 'app.json'), 'the app description');
  // Settings matter only where the description refers to one; an app may have none.
  const settings =
    existsSync(settingsFile) || values.settings ? await readJson(settingsFile, 'the settings') : {};
  // Without a pictures.json the map is empty and the run goes on.
  const entries = existsSync(picturesFile)
    ? readPictureEntries(await readJson(picturesFile, 'the pictures'), Object.keys(SCENES))
    : new Map();
  const { plans, skipped, unused } = planPictures(pictureTargets(description, settings), entries);

  // Skipped and unused pictures only warn; the exit code stays 0.
  for (const target of skipped) {
    console.warn(`skipped ${target.image} (${target.field}): pictures.json gives it no scene`);
  }
  for (const image of unused) console.warn(`pictures.json names ${image}, which the app does not show`);
  // Returning one job or an empty list lets a single pass both attach the target file and drop
  // images that have none inside the app folder.
  const jobs = plans.flatMap((plan) => {
    const file = pictureFile(appDir, plan.image);
    if (file) return [{ ...plan, file }];
    console.warn(`skipped ${plan.image}: not a file inside ${values.app}`);
    return [];
  });
  // Checked before the launch, so a run with nothing to draw needs no browser.
  if (jobs.length === 0) {
    console.log('No pictures to draw.');
    return 0;
  }

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    // One blank page serves all the jobs; each creates its own canvas in it.
    await page.setContent('<!doctype html><title>pictures</title>');
    for (const job of jobs) {
      const scene = SCENES[job.scene];
      // A plain Error, not a PictureError, so the handler at the end rethrows it with its stack.
      if (!scene) throw new Error(`No scene is named ${job.scene}`);
      /** @type {string} */
      const dataUrl = await page.evaluate(paintExpression(scene, job));
      // Everything up to the first comma is the data URL's header; only the base64 after it is
      // picture data.
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      await mkdir(path.dirname(job.file), { recursive: true });
      await writeFile(job.file, bytes);
      console.log(
        `${job.image}  ${job.scene}  ${job.width}x${job.height}  ${(bytes.length / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    // Runs also when a scene throws, so no browser process is left behind.
    await browser.close();
  }
  return 0;
}

try {
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  if (!(error instanceof PictureError)) throw error;
  console.error(`draw-pictures: ${error.message}`);
  process.exitCode = 1;
}

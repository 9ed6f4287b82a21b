/*
 * Checks the path from an app description to a drawing plan: targets are collected from the
 * description and settings, pictures.json is validated against the scene names, and the two are
 * paired into plans. The first case runs this on the real files of the Lumenta app, the others on
 * small descriptions built here. A last group checks which picture paths lead to a file inside the
 * app folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCENES } from './scenes/index.mjs';
import { PictureError, pictureFile, pictureTargets, planPictures, readPictureEntries } from './targets.mjs';

const sceneNames = Object.keys(SCENES);
/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * apps.
 */
const lumenta = path.resolve('apps/lumenta');

/** @param {string} file */
const readJson = (file) => JSON.parse(readFileSync(path.join(lumenta, file), 'utf8'));

/** @param {Record<string, unknown>} tiles @param {unknown} [headerImage] */
const description = (tiles, headerImage) => ({
  pages: [{ route: '/a', tiles }, { route: '/dash' }],
  drawer: headerImage === undefined ? {} : { headerImage },
});

describe('the pictures of an app', () => {
  it('gives every picture Lumenta shows a scene, and names nothing Lumenta does not show', () => {
    const targets = pictureTargets(readJson('app.json'), readJson('settings.json'));
    const { plans, skipped, unused } = planPictures(
      targets,
      readPictureEntries(readJson('pictures.json'), sceneNames),
    );
    expect(skipped).toEqual([]);
    expect(unused).toEqual([]);
    // Both lists are sorted but keep duplicates, so each scene must be used by exactly one
    // picture: a new scene fails here until Lumenta shows it, and so does a scene used twice.
    expect(plans.map((plan) => plan.scene).sort()).toEqual([...sceneNames].sort());
    const header = plans.find((plan) => plan.scene === 'header');
    expect(header).toMatchObject({
      image: 'downloaded_assets/file_1631155671746.jpg',
      width: 1080,
      height: 600,
    });
    for (const plan of plans) expect(existsSync(pictureFile(lumenta, plan.image) ?? '')).toBe(true);
  });

  it('resolves setting references, draws a shared picture once and sizes it by where it is shown', () => {
    // The first tile reaches shared.jpg through a setting and the second names it directly. They
    // count as one picture only because references are resolved before duplicates are dropped.
    const targets = pictureTargets(
      description(
        { '/dash': { image: { setting: 'tileImage' } }, '/other': { image: 'shared.jpg' } },
        { setting: 'header' },
      ),
      { tileImage: 'shared.jpg', header: 'top.jpg' },
    );
    expect(targets.map(({ image, role }) => [image, role])).toEqual([
      ['shared.jpg', 'tile'],
      ['top.jpg', 'drawer header'],
    ]);
    const entries = readPictureEntries(
      {
        'shared.jpg': { scene: 'water', seed: 1 },
        'top.jpg': { scene: 'header', seed: 2, width: 640 },
        'gone.jpg': { scene: 'food', seed: 3 },
      },
      sceneNames,
    );
    // Width and height fall back separately: top.jpg takes 640 from its entry but 600 from the
    // drawer header size, while shared.jpg takes both from the tile size.
    expect(planPictures(targets, entries)).toEqual({
      plans: [
        { image: 'shared.jpg', scene: 'water', seed: 1, width: 1080, height: 720 },
        { image: 'top.jpg', scene: 'header', seed: 2, width: 640, height: 600 },
      ],
      skipped: [],
      unused: ['gone.jpg'],
    });
    // With no entries everything is skipped. The shared picture is reported under /dash, the place
    // where it was met first.
    expect(planPictures(targets, new Map()).skipped.map((target) => target.field)).toEqual([
      'pages[0].tiles./dash.image',
      'drawer.headerImage',
    ]);
  });

  it.each([
    [
      'a missing setting',
      description({ '/dash': { image: { setting: 'nope' } } }),
      /pages\[0\].*"nope" is missing/,
    ],
    [
      'an image that is no text',
      description({ '/dash': { image: 7 } }),
      /tiles\.\/dash\.image: expected a string/,
    ],
    ['pages that are no list', { pages: {} }, /pages: expected a list/],
  ])('refuses a description with %s', (_, value, message) => {
    // Called twice because one toThrow checks either the class or the message, and both matter
    // here.
    expect(() => pictureTargets(value, {})).toThrow(PictureError);
    expect(() => pictureTargets(value, {})).toThrow(message);
  });

  // Each row breaks one rule and matches the part of the message that names it. A height of 0 is
  // refused, whereas an absent height is allowed.
  it.each([
    ['an unknown scene', { 'a.jpg': { scene: 'sunset', seed: 1 } }, /scene must be one of/],
    ['a seed that is no whole number', { 'a.jpg': { scene: 'food', seed: 1.5 } }, /seed/],
    ['a missing seed', { 'a.jpg': { scene: 'food' } }, /seed/],
    ['a size of no pixels', { 'a.jpg': { scene: 'food', seed: 1, height: 0 } }, /height/],
    ['an entry that is no object', { 'a.jpg': 'food' }, /expected an object/],
  ])('refuses pictures.json with %s', (_, value, message) => {
    expect(() => readPictureEntries(value, sceneNames)).toThrow(message);
  });
});

describe('where a picture is written', () => {
  // What counts is where the path ends up, not whether it contains "..": the second row climbs but
  // stays inside, the fourth climbs once more and leaves. The backslash row is refused on every
  // platform.
  it.each([
    ['downloaded_assets/page/a.jpg', path.join(lumenta, 'downloaded_assets/page/a.jpg')],
    ['downloaded_assets/../top.jpg', path.join(lumenta, 'top.jpg')],
    ['../other/a.jpg', undefined],
    ['downloaded_assets/../../a.jpg', undefined],
    ['/etc/a.jpg', undefined],
    ['https://example.com/a.jpg', undefined],
    ['..\\a.jpg', undefined],
    ['', undefined],
  ])('%s', (image, file) => {
    expect(pictureFile(lumenta, image)).toBe(file);
  });
});

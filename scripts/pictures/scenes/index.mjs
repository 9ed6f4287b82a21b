// The scenes a picture can be drawn with, by the name an app's pictures.json gives them.
import { brush } from './brush.mjs';
import { dryer } from './dryer.mjs';
import { food } from './food.mjs';
import { header } from './header.mjs';
import { knots } from './knots.mjs';
import { scissors } from './scissors.mjs';
import { water } from './water.mjs';
import { weather } from './weather.mjs';

/** @type {Readonly<Record<string, import('../paint.mjs').Scene>>} */
export const SCENES = { brush, water, dryer, knots, scissors, weather, food, header };

/*
 * Pins the type scale tables and the merge rule that default text themes are built with. Sizes and
 * weights are compared as whole arrays in TEXT_ROLES order, from headline1 to overline, so a role
 * that goes missing shows up as undefined in its position.
 */
import { describe, expect, it } from 'vitest';
import { TEXT_ROLES, type TextTheme } from './types';
import { DENSE_2018, ENGLISH_LIKE_2018, mergeTextStyle, TALL_2018 } from './typography';

const sizes = (theme: TextTheme) => TEXT_ROLES.map((role) => theme[role]?.fontSize);
const weights = (theme: TextTheme) => TEXT_ROLES.map((role) => theme[role]?.fontWeight);

describe('Material Design 2018 type scale', () => {
  it('has the English-like sizes and weights', () => {
    expect(sizes(ENGLISH_LIKE_2018)).toEqual([96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10]);
    expect(weights(ENGLISH_LIKE_2018)).toEqual([
      300, 300, 400, 400, 400, 500, 400, 500, 400, 400, 400, 500, 400,
    ]);
  });

  it('enlarges the small roles for dense and tall scripts, and bolds tall ones', () => {
    expect(sizes(DENSE_2018)).toEqual([96, 60, 48, 34, 24, 21, 17, 15, 15, 15, 13, 15, 11]);
    expect(sizes(TALL_2018)).toEqual(sizes(DENSE_2018));
    // The three 700s are headline6, bodyText1 and button.
    expect(weights(TALL_2018)).toEqual([100, 100, 400, 400, 400, 700, 400, 500, 700, 400, 400, 700, 400]);
  });
});

describe('mergeTextStyle', () => {
  it('keeps the base fields the override leaves unset', () => {
    // The explicit `color: undefined` matters: a plain spread would erase the base colour, so the
    // merge drops undefined fields first.
    expect(
      mergeTextStyle(
        { inherit: true, fontFamily: 'Roboto', fontSize: 14, color: 0xff000000 },
        { inherit: true, fontSize: 20, color: undefined },
      ),
    ).toEqual({ inherit: true, fontFamily: 'Roboto', fontSize: 20, color: 0xff000000 });
  });
});

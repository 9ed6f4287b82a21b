// The names the first screen's three parties agree on: the build draws them into the page, the
// keeper inline in the page finds the launch screen's controls by them, and the runtime takes the
// launch screen over by them. Plain values only: the build and the inline keeper read them too.

/** The element the launch screen's markup sits in. */
export const LAUNCH_SCREEN_ID = 'launch-screen';
/** Marks the launch screen as the build's drawing. */
export const PRERENDERED_ATTRIBUTE = 'data-prerendered';
/** On each dashboard card, with the route of the page the card opens as its value. */
export const TILE_ATTRIBUTE = 'data-dashboard-tile';
/** On the layer of the screen on top of the route stack, with the value "true". */
export const TOP_SCREEN_ATTRIBUTE = 'data-top-screen';
export const TOP_SCREEN_SELECTOR = `[${TOP_SCREEN_ATTRIBUTE}="true"]`;
/**
 * On each `<template>` of a page screen the build drew, after the launch screen: the routes it is
 * drawn for (a JSON list), or `DRAWN_FOR_THE_REST` on the one drawn for every page not named.
 */
export const DRAWN_PAGE_ATTRIBUTE = 'data-drawn-page';
export const DRAWN_FOR_THE_REST = '*';
/** Stands for the page's title in a drawn page screen, which many pages share. */
export const DRAWN_TITLE_MARK = '\u{E000}title\u{E000}';
/** On the box a page's web view sits in. */
export const WEB_VIEW_BOX_ATTRIBUTE = 'data-web-view';
/** What counts as a control of the launch screen, for a tap the keeper holds. */
export const CONTROL_SELECTOR = 'button, a[href], [role="button"], [role="menuitem"]';
/** On the launch screen's control a finger or button is down on, set by the keeper. */
export const PRESSED_ATTRIBUTE = 'data-pressed';
/** Where the keeper leaves its handle for the runtime. */
export const TAP_KEEPER_GLOBAL = '__tapKeeper';

// Pages a tap on the launch screen opened before the screens' code has run, shown at once from the
// page screen the build drew (a `<template>` that the pages drawn alike share, the page's title
// written in) with a live web view in it. The page screen, once drawn, takes that web view over, frames and history as they are.
import { pageByRoute } from '../config/pageByRoute';
import type { AppConfig } from '../config/types';
import type { Navigator } from '../navigation/Navigator';
import { screenContext } from '../navigation/ScreenContext';
import { type DrawnPages, WEB_VIEW_BACK_PRIORITY, webViewBack } from '../screens/customPage/drawnPages';
import { startPageWebView } from '../screens/customPage/pageWebView';
import type { WebViewSession } from '../screens/customPage/webViewSession';
import {
  DRAWN_FOR_THE_REST,
  DRAWN_PAGE_ATTRIBUTE,
  DRAWN_TITLE_MARK,
  LAUNCH_SCREEN_ID,
  WEB_VIEW_BOX_ATTRIBUTE,
} from '../screens/firstScreenNames';
import { BACK_CONTROL_ATTRIBUTE } from '../screens/frame/leadingControl';
import type { AppServices } from '../services/AppServices';

/** The drawn pages as start-up keeps them, until the launch screen goes. */
export interface DrawnPageLayers extends DrawnPages {
  /** Takes away every page drawn here, and lets go of the web views no screen took. */
  remove(): void;
}

interface DrawnPage {
  layer: HTMLElement;
  /** Until a screen takes it over. */
  session: WebViewSession | undefined;
  releaseBack: () => void;
}

/** The drawing made for `route`, else the one made for every page not named. */
function templateOf(doc: Document, route: string): HTMLTemplateElement | undefined {
  const templates = [...doc.querySelectorAll<HTMLTemplateElement>(`template[${DRAWN_PAGE_ATTRIBUTE}]`)];
  const named = templates.find((template) => {
    const routes = template.getAttribute(DRAWN_PAGE_ATTRIBUTE);
    if (routes === DRAWN_FOR_THE_REST) return false;
    try {
      const list: unknown = JSON.parse(routes ?? '');
      return Array.isArray(list) && list.includes(route);
    } catch {
      return false;
    }
  });
  return (
    named ?? templates.find((template) => template.getAttribute(DRAWN_PAGE_ATTRIBUTE) === DRAWN_FOR_THE_REST)
  );
}

/** Writes the page's title where the shared drawing left its mark, in text and attributes. */
function withTitle(layer: HTMLElement, title: string): void {
  const doc = layer.ownerDocument;
  const texts = doc.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    if (node.nodeValue?.includes(DRAWN_TITLE_MARK))
      node.nodeValue = node.nodeValue.replaceAll(DRAWN_TITLE_MARK, title);
  }
  for (const element of [layer, ...layer.querySelectorAll('*')]) {
    for (const attribute of element.attributes) {
      if (attribute.value.includes(DRAWN_TITLE_MARK))
        attribute.value = attribute.value.replaceAll(DRAWN_TITLE_MARK, title);
    }
  }
}

/**
 * Draws the page on top of the route stack while the launch screen stands, for as long as it is on
 * the stack. Without a launch screen, or for a page the build drew nothing for, it draws nothing:
 * the screens will, and a page screen drawn for a page drawn here takes its web view.
 */
export function showDrawnPages(
  config: AppConfig,
  services: AppServices,
  navigator: Navigator,
  doc: Document = document,
): DrawnPageLayers {
  const drawn = new Map<number, DrawnPage>();
  let following = true;
  const launchScreen = () => doc.getElementById(LAUNCH_SCREEN_ID);
  const letGo = (id: number) => {
    const page = drawn.get(id);
    if (!page) return;
    drawn.delete(id);
    page.releaseBack();
    page.session?.dispose();
    page.layer.remove();
  };

  const draw = (entryId: number, route: string): DrawnPage | undefined => {
    const page = pageByRoute(config.pages, route)?.config;
    const layer = templateOf(doc, route)?.content.firstElementChild?.cloneNode(true);
    if (page?.kind !== 'custom' || !(layer instanceof HTMLElement)) return undefined;
    withTitle(layer, page.title);
    const box = layer.querySelector<HTMLElement>(`[${WEB_VIEW_BOX_ATTRIBUTE}]`);
    if (!box) return undefined;
    doc.body.append(layer);
    const { navigation, platform } = services;
    const context = screenContext(config, navigator, entryId, navigation, platform.urlLauncher);
    const session = startPageWebView(
      box,
      page,
      config.pages,
      () => context,
      navigator.keptState(entryId),
      platform.clock,
    );
    // The one control of the drawn screen that answers before the screens are drawn.
    layer.querySelector(`[${BACK_CONTROL_ATTRIBUTE}]`)?.addEventListener('click', () => {
      void navigator.handleBack();
    });
    const shown: DrawnPage = { layer, session, releaseBack: () => {} };
    shown.releaseBack = navigator.addBackHandler(
      entryId,
      webViewBack(() => shown.session),
      WEB_VIEW_BACK_PRIORITY,
    );
    return shown;
  };

  const update = () => {
    if (!following) return;
    for (const id of [...drawn.keys()]) if (!navigator.contains(id)) letGo(id);
    const top = navigator.topPage;
    const screen = launchScreen();
    if (top && screen && !drawn.has(top.id)) {
      const page = draw(top.id, top.route);
      if (page) drawn.set(top.id, page);
    }
    for (const [id, page] of drawn) page.layer.style.visibility = id === top?.id ? 'visible' : 'hidden';
    // Beneath a page, the launch screen is out of reach of the keyboard and screen readers too.
    screen?.toggleAttribute('inert', top !== undefined && drawn.has(top.id));
  };
  const unsubscribe = navigator.subscribe(update);
  // A tap may have opened its page before this code came.
  update();

  const remove = () => {
    following = false;
    unsubscribe();
    for (const id of [...drawn.keys()]) letGo(id);
  };
  return {
    remove,
    take(entryId, box) {
      const page = drawn.get(entryId);
      const session = page?.session;
      if (!page || !session) return undefined;
      page.session = undefined;
      session.moveTo(box);
      // The screen that took it shows it now, in its place: the drawn page and the launch screen
      // beneath go before the browser draws again.
      remove();
      launchScreen()?.remove();
      return session;
    },
  };
}

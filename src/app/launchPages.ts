// Pages opened before the screens' code has run. A tap on the launch screen goes through the
// navigation service as soon as the services are up, well before the screens can be drawn; the
// page it opens is shown at once from the markup the build drew for it (a `<template>` per page a
// card opens), with its document already in a live web view. When the screens are drawn, the page
// screen takes that web view over (frames, history and links as they are), and what was drawn
// here goes with the launch screen.
import { pageByRoute } from '../config/pageByRoute';
import type { AppConfig } from '../config/types';
import type { Navigator } from '../navigation/Navigator';
import { screenContext } from '../navigation/ScreenContext';
import type { LaunchedWebViews } from '../screens/customPage/launchedWebViews';
import { startPageWebView } from '../screens/customPage/pageWebView';
import { WEB_VIEW_BOX } from '../screens/customPage/webViewBox';
import type { WebViewSession } from '../screens/customPage/webViewSession';
import { BACK_CONTROL_ATTRIBUTE } from '../screens/frame/leadingControl';
import type { AppServices } from '../services/AppServices';
import { LAUNCH_PAGE_ATTRIBUTE, LAUNCH_SCREEN_ID } from './tapKeeper';

// As the page screen's own: the web view's history comes before the stack.
const BACK_PRIORITY = 10;

export interface LaunchPages extends LaunchedWebViews {
  /** The screens draw the stack from now on: no more pages are drawn here. */
  stop(): void;
  /** Takes away every page drawn here, and lets go of the web views no screen took. */
  remove(): void;
}

interface DrawnPage {
  layer: HTMLElement;
  /** Until a screen takes it over. */
  session: WebViewSession | undefined;
  releaseBack: () => void;
}

function templateOf(doc: Document, route: string): HTMLTemplateElement | undefined {
  for (const template of doc.querySelectorAll<HTMLTemplateElement>(`template[${LAUNCH_PAGE_ATTRIBUTE}]`)) {
    if (template.getAttribute(LAUNCH_PAGE_ATTRIBUTE) === route) return template;
  }
  return undefined;
}

/**
 * Draws the page on top of the route stack while the launch screen stands, for as long as it is
 * on the stack, until `stop`. Without a launch screen, or for a page the build drew nothing for,
 * it draws nothing: the screens will.
 */
export function followLaunchPages(
  config: AppConfig,
  services: AppServices,
  navigator: Navigator,
  doc: Document = document,
): LaunchPages {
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
    const template = templateOf(doc, route);
    const layer = template?.content.firstElementChild?.cloneNode(true);
    if (page?.kind !== 'custom' || !(layer instanceof HTMLElement)) return undefined;
    const box = layer.querySelector<HTMLElement>(`[${WEB_VIEW_BOX}]`);
    if (!box) return undefined;
    doc.body.append(layer);
    const context = screenContext(
      config,
      navigator,
      entryId,
      services.navigation,
      services.platform.urlLauncher,
    );
    const session = startPageWebView(box, page, config.pages, () => context);
    // The one control of the drawn screen that answers before the screens are drawn.
    layer.querySelector(`[${BACK_CONTROL_ATTRIBUTE}]`)?.addEventListener('click', () => {
      void navigator.handleBack();
    });
    const releaseBack = navigator.addBackHandler(
      entryId,
      async () => {
        if (!(await session.controller.canGoBack())) return false;
        await session.controller.goBack();
        return true;
      },
      BACK_PRIORITY,
    );
    return { layer, session, releaseBack };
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

  const stop = () => {
    following = false;
    unsubscribe();
  };
  const remove = () => {
    stop();
    for (const id of [...drawn.keys()]) letGo(id);
  };
  return {
    stop,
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

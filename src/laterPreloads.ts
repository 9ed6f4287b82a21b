// The module preloads of the chunks start-up runs later (the screens, the drawn pages) are written
// into the page held back in a template: asked for once the launch screen's first frame is drawn,
// they take no share of the link from its pictures and font, nor of the main thread from its
// first paint.

/** On the `<template>` in the head that holds them. */
export const LATER_PRELOADS_ATTRIBUTE = 'data-later-preloads';

/** Puts the held-back preloads into the head, where the browser asks for them. */
export function addLaterPreloads(doc: Document = document): void {
  const held = doc.querySelector<HTMLTemplateElement>(`template[${LATER_PRELOADS_ATTRIBUTE}]`);
  if (!held) return;
  held.remove();
  doc.head.append(held.content);
}

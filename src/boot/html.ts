// What the skeleton's markup is written with: the shell's parts here, and each
// tab page's part beside that page's view (`<page>.skeleton.ts`).

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A part that waits in a template, which loads none of its pictures: the first
 * paint decodes only the pictures of the page it shows (`drawSkeleton` puts the
 * shown page's parts in).
 */
export const waitingPart = (name: string, html: string): string => `<template data-part="${name}">${html}</template>`;

/**
 * A tab page's part of the first paint, drawn in the skeleton's body. `guest`
 * wraps what only a guest sees: what the page shows without asking the server.
 * Pictures are named from the site's root (`/src/static/…`), as index.html
 * names them, so the build turns them into its files.
 */
export type TabSkeleton = (guest: (html: string) => string) => string;

/** The parts the tab pages draw. */
export interface TabSkeletons {
  /** The home page's header, drawn for the entry page. */
  homeHeader: string;
  /** By the tab page's path: its body. */
  bodies: Record<string, TabSkeleton>;
}

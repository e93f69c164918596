import { Linking } from 'react-native';

import { webUrlOrNull } from '../web-url';

/**
 * What the web view does with an address it is asked to open: load it, drop it, or stay on the
 * page and hand it to the app that handles `appUrl` (the browser, for a plain-HTTP page),
 * loading `fallbackUrl` here when none does.
 */
export type LinkRoute =
  | { kind: 'load' }
  | { kind: 'drop' }
  | { kind: 'hand-off'; appUrl: string | null; fallbackUrl: string | null };

// Addresses that would let a page reach into the app or the phone, or run script in the top
// page; they are neither loaded at the top nor handed to another app.
const NEVER_OPENED = new Set(['javascript:', 'file:', 'data:', 'content:', 'about:', 'intent:']);
// What a frame inside the page may show besides web pages: the engine's own kinds of content.
const FRAME_CONTENT = new Set(['about:', 'data:']);

/**
 * How long after the visitor's last act on the page a navigation may still open another app: as
 * long as Chrome lets a chain of redirects that a gesture began leave for an app, so that a form
 * sent after a slow gateway page still reaches its payment app.
 */
export const HAND_OFF_WINDOW_MS = 15_000;

/**
 * What the app knows of the visitor's own acts on the page: touches, as React Native's root view
 * reports them, and what the app's script in the page reports (key presses, and the clicks and
 * touches that the engine made from the visitor's act, a screen reader's activation among them).
 */
export interface VisitorActivity {
  /** When the visitor last acted on the page, if ever. */
  lastActionAt: number | undefined;
}

/**
 * Whether a hand-off may go ahead: only within the window of the visitor's last act, so that a
 * frame or a timer in the page cannot open another app by itself, with a screen reader on too.
 * `lastActionAt` and `now` are read from one clock, in milliseconds.
 */
export function mayHandOff({ lastActionAt }: VisitorActivity, now: number): boolean {
  return lastActionAt !== undefined && now - lastActionAt <= HAND_OFF_WINDOW_MS;
}

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? `${match[1].toLowerCase()}:` : null;
}

/**
 * The app and the fallback named by an Android `intent:` URL
 * (`intent://host/path#Intent;scheme=tel;S.browser_fallback_url=…;end`); null when malformed.
 */
function routeOfIntent(url: string): LinkRoute | null {
  const marker = url.indexOf('#Intent;');
  if (marker < 0 || !/;end;?$/.test(url)) return null;
  const params = new Map<string, string>();
  for (const param of url.slice(marker + '#Intent;'.length).split(';')) {
    const equals = param.indexOf('=');
    if (equals > 0) params.set(param.slice(0, equals), param.slice(equals + 1));
  }
  let fallbackUrl: string | null = null;
  try {
    fallbackUrl = webUrlOrNull(decodeURIComponent(params.get('S.browser_fallback_url') ?? ''));
  } catch {
    // A malformed escape names no page.
  }
  const scheme = params.get('scheme');
  const target = scheme ? `${scheme}:${url.slice('intent:'.length, marker)}` : null;
  // An intent for a web page is a link to it: it loads here.
  const webTarget = target === null ? null : webUrlOrNull(target);
  if (webTarget !== null) return { kind: 'hand-off', appUrl: null, fallbackUrl: webTarget };
  const targetScheme = target === null ? null : schemeOf(target);
  const appUrl = targetScheme === null || NEVER_OPENED.has(targetScheme) ? null : target;
  if (appUrl === null && fallbackUrl === null) return { kind: 'drop' };
  return { kind: 'hand-off', appUrl, fallbackUrl };
}

/**
 * Where a navigation goes. HTTPS pages load in the web view; a plain-HTTP page opens in the
 * browser, since release builds refuse cleartext; a link to another app (mail, phone, maps, a
 * store) opens that app and the page stays; an address that could harm the app is dropped.
 * `isTopFrame` is false only for a frame inside the page, which may show web pages and the
 * engine's own content but never opens another app.
 */
export function routeOf(url: string, isTopFrame: boolean): LinkRoute {
  const scheme = schemeOf(url);
  if (scheme === null) return { kind: 'drop' };
  const webUrl = webUrlOrNull(url);
  // A blob: address is content the page itself made, bound to its origin.
  if (webUrl?.startsWith('https:') || url === 'about:blank' || scheme === 'blob:') {
    return { kind: 'load' };
  }
  if (!isTopFrame) {
    return webUrl !== null || FRAME_CONTENT.has(scheme) ? { kind: 'load' } : { kind: 'drop' };
  }
  if (webUrl !== null) return { kind: 'hand-off', appUrl: webUrl, fallbackUrl: null };
  if (scheme === 'intent:') return routeOfIntent(url) ?? { kind: 'drop' };
  if (NEVER_OPENED.has(scheme)) return { kind: 'drop' };
  return { kind: 'hand-off', appUrl: url, fallbackUrl: null };
}

/**
 * Opens the address in the app that handles it. `Linking.openURL` is used alone: asking
 * `canOpenURL` first answers false on Android 11+ for every app the manifest does not name.
 * Resolves false when no app took it.
 */
async function openInOtherApp(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Hands the address to its app, or when no app takes it, loads the fallback with `loadHere`. */
export async function handOff(
  { appUrl, fallbackUrl }: { appUrl: string | null; fallbackUrl: string | null },
  loadHere: (url: string) => void,
): Promise<void> {
  if (appUrl !== null && (await openInOtherApp(appUrl))) return;
  if (fallbackUrl !== null) loadHere(fallbackUrl);
}

import { useCallback, useRef, useState } from 'react';

import { openSignInTab, signInTabAvailable } from '../platform/sign-in-tab';
import { mayHandOff, type VisitorActivity } from '../platform/web-view/link-routing';
import { LINK_HOSTS, SIGN_IN_HOSTS } from './build-settings';
import { siteLinkOrNull } from './site-links';

/** A navigation that opens in the sign-in tab, and the page of the site that the tab returns to. */
export interface SignIn {
  url: string;
  returnUrl: string;
}

/** The hosts that tell a sign-in from any other navigation. */
export interface SignInHosts {
  /** The site's hosts (the start address's and `APP_LINK_HOSTS`): a sign-in returns to one. */
  linkHosts: readonly string[];
  /** The site's own sign-in broker (`SIGN_IN_HOSTS`), whose every page is part of a sign-in. */
  signInHosts: readonly string[];
}

const GOOGLE = 'accounts.google.com';
const FACEBOOK = new Set(['www.facebook.com', 'm.facebook.com']);
// Google's authorization endpoint, old and new, and the sign-in pages it redirects to.
const GOOGLE_SIGN_IN_PATH = /^\/(?:o\/oauth2\/(?:v2\/)?auth(?:\/|$)|signin\/oauth)/;
// Facebook's login dialog, with or without a Graph API version (`/v19.0/dialog/oauth`).
const FACEBOOK_SIGN_IN_PATH = /^(?:\/v\d+(?:\.\d+)?)?\/dialog\/oauth\/?$/;
/** Where the providers and the common brokers read the address to return to. */
const RETURN_PARAMETERS = ['redirect_uri', 'redirect_to', 'redirect_url'] as const;
/**
 * The response modes in which the provider answers with a form that the browser posts to the
 * return address (OAuth 2.0 Form Post Response Mode; JARM's `form_post.jwt`): Sign in with
 * Apple, ASP.NET Core's OpenID Connect default, Microsoft Entra. A tab's result and an App Link
 * carry an address, never a POST body, so such a sign-in cannot come back through a tab.
 */
const POSTED_RESPONSE_MODES = new Set(['form_post', 'form_post.jwt']);

/**
 * A page of a provider that refuses embedded web views (Google, Facebook) or of the site's own
 * broker, over HTTPS. Hosts compare exactly: `accounts.google.com.evil.example` is no provider.
 */
function isSignInPage({ protocol, hostname, pathname }: URL, signInHosts: readonly string[]) {
  if (protocol !== 'https:') return false;
  if (signInHosts.includes(hostname)) return true;
  if (hostname === GOOGLE) return GOOGLE_SIGN_IN_PATH.test(pathname);
  return FACEBOOK.has(hostname) && FACEBOOK_SIGN_IN_PATH.test(pathname);
}

/**
 * The sign-in that a navigation starts, or null when it starts none the tab can bring back: a
 * top-frame navigation to a sign-in page whose return address (the first of `redirect_uri`,
 * `redirect_to` and `redirect_url` that it names) is a link to the site, taken by the rule for
 * App Links: https:, no user name or password, a link host, and whose answer comes in that
 * address rather than in a posted form. Any other sign-in stays in the web view, since nothing
 * better is possible for it.
 */
export function signInOf(
  url: string,
  isTopFrame: boolean,
  { linkHosts, signInHosts }: SignInHosts,
): SignIn | null {
  if (!isTopFrame) return null;
  let page: URL;
  try {
    page = new URL(url);
  } catch {
    return null;
  }
  if (!isSignInPage(page, signInHosts)) return null;
  if (page.searchParams.getAll('response_mode').some((mode) => POSTED_RESPONSE_MODES.has(mode))) {
    return null;
  }
  const parameter = RETURN_PARAMETERS.find((name) => page.searchParams.has(name));
  const returnUrl =
    parameter === undefined ? null : siteLinkOrNull(page.searchParams.get(parameter), linkHosts);
  return returnUrl === null ? null : { url, returnUrl };
}

/** What the app knows of the sign-in tabs that one web view has opened. */
export interface SignInTabs {
  /** A tab is open, and its answer has not come yet. */
  open: boolean;
  /** When the last tab answered (returned or was closed), if one has opened. */
  lastAnswerAt: number | undefined;
}

const noTabsYet = (): SignInTabs => ({ open: false, lastAnswerAt: undefined });

/**
 * Whether a sign-in may open the tab now. The first one of a web view does, also when the page
 * sent the visitor to sign in as it loaded (a site that needs a signed-in visitor); after that,
 * one opens only for an act of the visitor's since the last tab answered, within the hand-off
 * window, so a site that sends the visitor back to sign in as the return loads, again and
 * again, opens no second tab. A screen reader's activation counts as the visitor's act like a
 * tap: it reaches the page as a trusted click, which the app's script reports. One tab at a
 * time. `visitor.lastActionAt`, `lastAnswerAt` and `now` are read from one clock.
 */
export function mayOpenSignInTab(
  visitor: Readonly<VisitorActivity>,
  { open, lastAnswerAt }: SignInTabs,
  now: number,
): boolean {
  if (open) return false;
  if (lastAnswerAt === undefined) return true;
  const actedSince = visitor.lastActionAt !== undefined && visitor.lastActionAt > lastAnswerAt;
  return actedSince && mayHandOff(visitor, now);
}

/** The page an address shows, without its query or fragment. */
function pageOf(url: string): string {
  const { origin, pathname } = new URL(url);
  return origin + pathname;
}

/**
 * Loads the return address of a sign-in once, whichever way it comes back: as the tab's result,
 * as the App Link to it, or as both (a Custom Tab's return is both). A provider's code works
 * once, so a second load of the same address could only fail.
 */
export class SignInReturns {
  private expectedPage: string | null = null;
  private readonly loaded = new Set<string>();

  constructor(private readonly load: (url: string) => void) {}

  /** A tab opened for a sign-in that returns to `returnUrl`'s page, with a query of its own. */
  expect(returnUrl: string): void {
    this.expectedPage = pageOf(returnUrl);
    this.loaded.clear();
  }

  /** The tab handed back the return address. */
  takeFromTab(url: string): void {
    this.loadOnce(url);
  }

  /** A link to the site reached the running app: the last sign-in's return, or any page. */
  takeLink(url: string): void {
    if (pageOf(url) === this.expectedPage) this.loadOnce(url);
    else this.load(url);
  }

  /** Whether `url` is a return address of the last sign-in, loaded already. */
  isReturn(url: string): boolean {
    return this.loaded.has(url);
  }

  private loadOnce(url: string): void {
    if (this.loaded.has(url)) return;
    this.loaded.add(url);
    this.load(url);
  }
}

const HOSTS: SignInHosts = { linkHosts: LINK_HOSTS, signInHosts: SIGN_IN_HOSTS };

/**
 * Sign-ins with providers that refuse embedded web views, in the system's sign-in tab: the
 * navigation is cancelled, the page stays, and the return address loads in the shown page
 * through `loadInShownPage`, as a link in the page would, once. The state cookie or PKCE
 * verifier that the site set before it sent the visitor away is in that web view, so the site
 * finishes the sign-in itself. A sign-in that may not open a tab now is dropped: the page stays
 * as it was, since the provider's page in the web view would only refuse the visitor. A tab
 * that comes back without a return, and a sign-in dropped so, are told to `cameToNothing`.
 */
export function useSignIn(loadInShownPage: (url: string) => void, cameToNothing: () => void) {
  const [returns] = useState(() => new SignInReturns(loadInShownPage));
  const tabs = useRef(noTabsYet());

  const takeNavigation = useCallback(
    (url: string, isTopFrame: boolean, visitor: Readonly<VisitorActivity>): boolean => {
      const signIn = signInOf(url, isTopFrame, HOSTS);
      if (signIn === null || !signInTabAvailable()) return false;
      const viewTabs = tabs.current;
      if (!mayOpenSignInTab(visitor, viewTabs, performance.now())) {
        if (!viewTabs.open) cameToNothing();
        return true;
      }
      viewTabs.open = true;
      returns.expect(signIn.returnUrl);
      // Opened once the answer has gone: Android's engine waits for it on its main thread, at
      // most 250 ms (RNCWebViewClient.java:98-129), and the library sends it as this returns
      // (loadRequest in WebViewShared.tsx:66-70), while asking whether the browser has
      // an Auth Tab asks the package manager.
      void Promise.resolve()
        .then(() => openSignInTab(signIn.url, signIn.returnUrl))
        .then((returned) => {
          viewTabs.open = false;
          viewTabs.lastAnswerAt = performance.now();
          if (returned !== null) returns.takeFromTab(returned);
          else cameToNothing();
        });
      return true;
    },
    [returns, cameToNothing],
  );

  return {
    /** Asked about every navigation of the web view; true when it was a sign-in, taken. */
    takeNavigation,
    /** Where links to the site that reach the running app go. */
    takeSiteLink: useCallback((url: string) => returns.takeLink(url), [returns]),
    /** Whether `url` is the return of a sign-in, whose code works once. */
    isSignInReturn: useCallback((url: string) => returns.isReturn(url), [returns]),
    /** A new web view replaced the last: it opens its first tab afresh. */
    forgetTabs: useCallback(() => {
      tabs.current = noTabsYet();
    }, []),
  };
}

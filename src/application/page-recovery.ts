import { useCallback, useRef, useState } from 'react';

import { LINK_HOSTS } from './build-settings';
import { siteLinkOrNull } from './site-links';

/**
 * How long a page brought back after a loss of the engine must have shown before a further loss
 * brings it back again. A loss sooner than that (the page kills the engine as it loads) starts
 * the next web view afresh at the start address, so that no page can trap the visitor.
 */
export const RESTORED_PAGE_GRACE_MS = 10_000;

/**
 * What the current web view has shown of the site in its top frame, and the page to bring back
 * when its engine is lost. Only pages of the site count, by the rule for links to it, so a
 * sign-in's provider or broker (never a link host) and any other address are none. The return
 * of a sign-in shows, but is never brought back: its code works once. `now` is read from one
 * clock.
 */
export class ShownPages {
  private shownAny = false;
  private lastPage: string | undefined;
  /**
   * When the page brought back after the last loss showed: null until it has; undefined when
   * no page is being brought back.
   */
  private restoredShownAt: number | null | undefined;

  /** Whether the current web view has shown a page of the site. */
  get hasShownPage(): boolean {
    return this.shownAny;
  }

  /** A new web view took the last one's place: it has shown nothing yet. */
  newView(): void {
    this.shownAny = false;
    this.lastPage = undefined;
  }

  pageShown(url: string, isSignInReturn: boolean, now: number): void {
    const page = siteLinkOrNull(url, LINK_HOSTS);
    if (page === null) return;
    this.shownAny = true;
    if (this.restoredShownAt === null) this.restoredShownAt = now;
    if (!isSignInReturn) this.lastPage = page;
  }

  /**
   * The engine of the current web view is lost: the page to bring back, or undefined when the
   * next web view starts afresh at the start address (none shown yet, or the page brought back
   * last was lost again too soon).
   */
  pageAfterLoss(now: number): string | undefined {
    const shownAt = this.restoredShownAt;
    const lostAgainSoon =
      shownAt === null || (shownAt !== undefined && now - shownAt < RESTORED_PAGE_GRACE_MS);
    const page = lostAgainSoon ? undefined : this.lastPage;
    this.restoredShownAt = page === undefined ? undefined : null;
    return page;
  }
}

/**
 * Keeps the visitor's place when the phone takes the web engine away, and offers a way forward
 * from a web view that shows nothing: `webViewGeneration` keys the web view, and a new one takes
 * the old one's place each time it changes.
 */
export function usePageRecovery() {
  const [pages] = useState(() => new ShownPages());
  const [webViewGeneration, setWebViewGeneration] = useState(0);
  const [nothingShows, setNothingShows] = useState(false);
  // Mirrors `nothingShows`, so that the events of every page change no state while it is false.
  const nothingShown = useRef(false);
  const showNothingShows = useCallback((shown: boolean) => {
    if (nothingShown.current === shown) return;
    nothingShown.current = shown;
    setNothingShows(shown);
  }, []);
  const replaceWebView = useCallback(() => {
    showNothingShows(false);
    setWebViewGeneration((generation) => generation + 1);
  }, [showNothingShows]);

  return {
    webViewGeneration,
    /** The web view has shown no page of the site, and the sign-in it was sent to came to nothing. */
    nothingShows,
    viewCreated: useCallback(() => {
      pages.newView();
      showNothingShows(false);
    }, [pages, showNothingShows]),
    pageShown: useCallback(
      (url: string, isSignInReturn: boolean) => {
        pages.pageShown(url, isSignInReturn, performance.now());
        if (pages.hasShownPage) showNothingShows(false);
      },
      [pages, showNothingShows],
    ),
    /** A sign-in ended without bringing the visitor back. */
    signInCameToNothing: useCallback(() => {
      if (!pages.hasShownPage) showNothingShows(true);
    }, [pages, showNothingShows]),
    /**
     * The engine of the web view is gone: the page it showed last comes back in the same view
     * through `reopen` where it lives on, or else in a new one, which starts at the address given
     * to `startNextViewAt` (undefined: the start address).
     */
    engineGone: useCallback(
      (
        reopen: ((url: string) => void) | null,
        startNextViewAt: (url: string | undefined) => void,
      ) => {
        const page = pages.pageAfterLoss(performance.now());
        if (reopen !== null && page !== undefined) {
          reopen(page);
          return;
        }
        startNextViewAt(page);
        replaceWebView();
      },
      [pages, replaceWebView],
    ),
    /**
     * The visitor asked for the page again: a new web view starts where this one did, and the
     * site's redirect to sign in opens the tab again, as a new web view's first sign-in does.
     */
    tryAgain: replaceWebView,
  };
}

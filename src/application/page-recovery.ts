import { useState } from 'react';

import { LINK_HOSTS } from './build-settings';
import { siteLinkOrNull } from './site-links';

/**
 * How long a page brought back after a loss of the engine must have shown before a further loss
 * brings it back again. A loss sooner than that (the page kills the engine as it loads) starts
 * the next web view afresh at the start address, so that no page can trap the visitor.
 */
export const RESTORED_PAGE_GRACE_MS = 10_000;

/**
 * Whether the current web view has shown a page in its top frame, and the page to bring back
 * when its engine is lost. Only pages of the site are brought back, by the rule for links to
 * it, so a sign-in's provider or broker (never a link host) and any other address are not. The
 * return of a sign-in is not either: its code works once. `now` is read from one clock.
 */
export class ShownPages {
  private shownAny = false;
  private lastPage: string | undefined;
  /**
   * When the page brought back after the last loss showed: null until it has; undefined when
   * no page is being brought back.
   */
  private restoredShownAt: number | null | undefined;

  /** Whether the current web view has shown a page, of the site or another. */
  get hasShownPage(): boolean {
    return this.shownAny;
  }

  /** A new web view took the last one's place: it has shown nothing yet. */
  newView(): void {
    this.shownAny = false;
    this.lastPage = undefined;
  }

  pageShown(url: string, isSignInReturn: boolean, now: number): void {
    this.shownAny = true;
    const page = siteLinkOrNull(url, LINK_HOSTS);
    if (page === null) return;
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
 * What the screen does with what its web views show: a new web view takes the last one's place
 * each time `setGeneration` is called, and the way forward shows while `setNothingShows` says so.
 * Its handlers are bound, and stay the same for the screen's life.
 */
class PageRecovery {
  private readonly pages = new ShownPages();
  // Mirrors what was last given to `setNothingShows`, so that the events of every page change
  // no state while nothing is to be shown.
  private nothingShown = false;

  constructor(
    private readonly setGeneration: (next: (generation: number) => number) => void,
    private readonly setNothingShows: (shown: boolean) => void,
  ) {}

  viewCreated = (): void => {
    this.pages.newView();
  };

  /** The spinner took the web view's place, or a web view the spinner's: the way forward goes. */
  connectionChanged(): void {
    this.showNothingShows(false);
  }

  pageShown = (url: string, isSignInReturn: boolean): void => {
    this.pages.pageShown(url, isSignInReturn, performance.now());
    this.showNothingShows(false);
  };

  /** A sign-in ended without bringing the visitor back. */
  signInCameToNothing = (): void => {
    if (!this.pages.hasShownPage) this.showNothingShows(true);
  };

  /**
   * The engine of the web view is gone: the page it showed last comes back in the same view
   * through `reopen` where it lives on, or else in a new one, which starts at the address given
   * to `startNextViewAt` (undefined: the start address).
   */
  engineGone = (
    reopen: ((url: string) => void) | null,
    startNextViewAt: (url: string | undefined) => void,
  ): void => {
    const page = this.pages.pageAfterLoss(performance.now());
    if (reopen !== null && page !== undefined) {
      reopen(page);
      return;
    }
    startNextViewAt(page);
    this.replaceWebView();
  };

  /**
   * The visitor asked for the page again: a new web view starts where this one did, and the
   * site's redirect to sign in opens the tab again, as a new web view's first sign-in does.
   */
  tryAgain = (): void => {
    this.replaceWebView();
  };

  private replaceWebView(): void {
    this.showNothingShows(false);
    this.setGeneration((generation) => generation + 1);
  }

  private showNothingShows(shown: boolean): void {
    if (this.nothingShown === shown) return;
    this.nothingShown = shown;
    this.setNothingShows(shown);
  }
}

/**
 * Keeps the visitor's place when the phone takes the web engine away, and offers a way forward
 * from a web view that shows nothing: `webViewGeneration` keys the web view, which goes while
 * `isConnected` is false.
 */
export function usePageRecovery(isConnected: boolean) {
  const [webViewGeneration, setWebViewGeneration] = useState(0);
  const [nothingShows, setNothingShows] = useState(false);
  const [recovery] = useState(() => new PageRecovery(setWebViewGeneration, setNothingShows));
  const [connectedBefore, setConnectedBefore] = useState(isConnected);
  if (connectedBefore !== isConnected) {
    setConnectedBefore(isConnected);
    recovery.connectionChanged();
  }
  return {
    webViewGeneration,
    /** The web view has shown no page, and the sign-in it was sent to came to nothing. */
    nothingShows,
    viewCreated: recovery.viewCreated,
    pageShown: recovery.pageShown,
    signInCameToNothing: recovery.signInCameToNothing,
    engineGone: recovery.engineGone,
    tryAgain: recovery.tryAgain,
  };
}

import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { readLaunchLink, subscribeToIncomingLinks } from '../platform/links';
import { LINK_HOSTS, START_URL } from './build-settings';

/**
 * The address a link to the site opens in the app, or null when the app does not take it: any
 * app can send the app's activity any URL, so only an https: link without a user name or
 * password, to one of the link hosts (exactly, in any case), is taken.
 */
export function siteLinkOrNull(
  candidate: string | null,
  linkHosts: readonly string[],
): string | null {
  if (candidate === null) return null;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  // The URL parser has put an https: host in lower case already.
  return linkHosts.includes(url.hostname) ? url.href : null;
}

/**
 * How long the first web view waits for the launch link. React Native answers once the activity
 * has resumed (IntentModule.kt:51-54, 76-103), and its timers run from then on only
 * (JavaTimerManager.kt: paused until onHostResume), so the wait keeps an answer that does not
 * come soon after the app shows from holding the site; a link answered later opens in the shown
 * page, as one reaching the running app does.
 */
export const LAUNCH_LINK_WAIT_MS = 3000;

interface SiteLinks {
  /** Where the next web view starts; undefined until the launch link, if any, is known. */
  nextStartUrl: string | undefined;
  /**
   * The web view went without the spinner (its engine was lost): the next starts at `url`, the
   * page it showed last, or afresh at the start address when undefined.
   */
  startNextViewAt(url: string | undefined): void;
}

/**
 * Follows the links to the site that start the app or reach it while it runs. The link that
 * started the app is the first web view's first page. A link that comes while a page shows
 * loads in it, through `openInShownPage`; otherwise (the spinner shows, or no web view exists
 * yet) the next web view starts there, and the newest such link wins. The web views after that
 * one start at the start address again, or where the one before left off when its engine was
 * lost. The launch link counts for a fresh start alone: the main activity forgets the link of an
 * intent that Android hands back from Recents or from saved state.
 */
export function useSiteLinks(
  isConnected: boolean,
  openInShownPage: (url: string) => void,
): SiteLinks {
  const [launchLinkKnown, setLaunchLinkKnown] = useState(false);
  const [startLink, setStartLink] = useState<string | undefined>(undefined);
  // The spinner has replaced the web view that started at the link: it is used up.
  const [connectedBefore, setConnectedBefore] = useState(isConnected);
  if (connectedBefore !== isConnected) {
    setConnectedBefore(isConnected);
    if (!isConnected) setStartLink(undefined);
  }

  const takeIncomingLink = useEffectEvent((link: string) => {
    if (isConnected && launchLinkKnown) openInShownPage(link);
    else setStartLink(link);
  });

  useEffect(() => {
    let linkCame = false;
    let waitedLongEnough = false;
    let gone = false;
    const unsubscribe = subscribeToIncomingLinks((url) => {
      const link = siteLinkOrNull(url, LINK_HOSTS);
      if (link === null) return;
      linkCame = true;
      takeIncomingLink(link);
    });
    const startWithoutLaunchLink = setTimeout(() => {
      waitedLongEnough = true;
      setLaunchLinkKnown(true);
    }, LAUNCH_LINK_WAIT_MS);
    void readLaunchLink().then((url) => {
      if (gone) return;
      clearTimeout(startWithoutLaunchLink);
      const link = siteLinkOrNull(url, LINK_HOSTS);
      // A link that came while the answer was on its way is newer.
      if (link !== null && !linkCame) {
        if (waitedLongEnough) takeIncomingLink(link);
        else setStartLink(link);
      }
      setLaunchLinkKnown(true);
    });
    return () => {
      gone = true;
      clearTimeout(startWithoutLaunchLink);
      unsubscribe();
    };
  }, []);

  return {
    nextStartUrl: launchLinkKnown ? (startLink ?? START_URL) : undefined,
    startNextViewAt: useCallback((url: string | undefined) => setStartLink(url), []),
  };
}

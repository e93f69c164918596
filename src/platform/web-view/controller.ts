import type { RefObject } from 'react';
import type { WebView, WebViewNavigation } from 'react-native-webview';

import { fetchFileInPage } from './page-script/downloads';
import { answerInPage } from './page-script/messages';
import { EXIT_FULLSCREEN, assignLocation } from './page-script/page-script';

/** A handle to one web view; once the view is gone it answers can-go-back with false. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Loads `url` as the next page, as a link in the page would: back returns to this one. */
  load(url: string): void;
  /** Loads the page again if its main-frame load failed; a page that loaded is left alone. */
  retryFailedLoad(): void;
  /** Asks the page to leave full screen (a video's, say); false when nothing is full screen. */
  leaveFullscreen(): boolean;
}

/** The controller of one native web view, kept up to date by the view's events. */
export class NativeWebViewController implements WebViewController {
  private historyAllowsBack = false;
  private lastLoadFailed = false;
  private fullscreen = false;
  private disposed = false;

  constructor(private readonly webView: RefObject<WebView | null>) {}

  canGoBack(): Promise<boolean> {
    return Promise.resolve(!this.disposed && this.historyAllowsBack);
  }

  goBack(): void {
    if (!this.disposed) this.webView.current?.goBack();
  }

  load(url: string): void {
    if (!this.disposed) this.webView.current?.injectJavaScript(assignLocation(url));
  }

  retryFailedLoad(): void {
    if (this.disposed || !this.lastLoadFailed) return;
    this.lastLoadFailed = false;
    this.webView.current?.reload();
  }

  leaveFullscreen(): boolean {
    if (this.disposed || !this.fullscreen) return false;
    // Cleared here too: back must never wait for a page that keeps no word.
    this.fullscreen = false;
    this.webView.current?.injectJavaScript(EXIT_FULLSCREEN);
    return true;
  }

  /** Hands `outcome` to the page's request `id`; a page that has been left takes it nowhere. */
  answer(id: string, outcome: unknown): void {
    if (!this.disposed) this.webView.current?.injectJavaScript(answerInPage(id, outcome));
  }

  /** Has the app's script in the page fetch `url` with the page's cookies, as download `id`. */
  fetchFile(id: string, url: string): void {
    if (!this.disposed) this.webView.current?.injectJavaScript(fetchFileInPage(id, url));
  }

  /**
   * An HTTP error status is a page that loaded; only a load that got no page at all failed, and
   * the engine's error page in its place is never full screen. A page that loaded reports its
   * own full-screen state.
   */
  noteLoadEnded(failed: boolean): void {
    this.lastLoadFailed = failed;
    if (failed) this.fullscreen = false;
  }

  noteFullscreen(on: boolean): void {
    this.fullscreen = on;
  }

  // react-native-webview cannot be asked whether it can go back; every navigation event tells.
  noteNavigation({ canGoBack }: Pick<WebViewNavigation, 'canGoBack'>): void {
    this.historyAllowsBack = canGoBack;
  }

  dispose(): void {
    this.disposed = true;
  }
}

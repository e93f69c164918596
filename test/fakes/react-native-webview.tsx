import { forwardRef, useEffect, useImperativeHandle, useState, type ComponentProps } from 'react';
import { View, type NativeSyntheticEvent } from 'react-native';
import type { WebView as RealWebView } from 'react-native-webview';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

import { PageDocument, type PageApis, type PageEvent } from './page-document';

type WebViewProps = ComponentProps<typeof RealWebView>;

// Handlers read only `nativeEvent`; the rest of a synthetic event is left out.
const event = <T,>(nativeEvent: T) => ({ nativeEvent }) as NativeSyntheticEvent<T>;

/** The last React tag that a web view was given. */
let lastTag = 0;

/**
 * Called with each web view as it is made, before its first document: React Native applies the
 * new view's props, and with its nativeID tells ReactFindViewUtil's listeners, before the library
 * loads its source.
 */
export const viewCreationListeners = new Set<(view: FakeWebView) => void>();

/**
 * One mounted web view as the native side sees it: a page history, and the events that
 * react-native-webview would send for it.
 */
export class FakeWebView {
  readonly history: string[];
  /** The React tag of the library's native view, which each of its events carries as `target`. */
  readonly tag = (lastTag += 1);
  private index = 0;
  mounted = true;
  /** Every navigation the app was asked about, and whether the engine went on with it. */
  readonly navigations: { url: string; isTopFrame: boolean; loaded: boolean }[] = [];
  readonly goBack = jest.fn(() => {
    if (this.index === 0) return;
    this.index -= 1;
    // The engine reports the history change later, as doUpdateVisitedHistory does.
    void Promise.resolve().then(() => this.notifyNavigation());
  });
  /**
   * What the page has posted to the bridge, each message by its length and its first 80
   * characters (a file's parts are large, and their bytes are checked where they arrive).
   */
  readonly posted: { length: number; head: string }[] = [];
  /** Runs a script in the current page. */
  readonly injectJavaScript = jest.fn((script: string) => this.runInPage(script));
  /** Whether an element of the page is shown full screen. */
  fullscreen = false;
  /** When the visitor's last touch on the page ended, on `performance.now()`'s clock. */
  private lastTouchAt: number | undefined;
  private page: PageDocument = this.newDocument();
  private documentsStarted = 0;
  /**
   * Pages that opened in windows of their own: with multiple windows supported, the engine
   * loads them in web views that are never shown.
   */
  readonly hiddenWindows: string[] = [];
  /** Loads the current page again, as the engine does: it starts, progresses and finishes. */
  readonly reload = jest.fn(() => this.loadCurrentPage());

  constructor(
    public props: WebViewProps,
    startUrl: string,
  ) {
    this.history = [startUrl];
    for (const hear of viewCreationListeners) hear(this);
    // The engine starts the start page's document as soon as the view exists; its progress
    // events come later.
    this.openDocument();
  }

  get url(): string {
    return this.history[this.index];
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** A progress event for the current page, with p from 0 to 100. */
  progress(percent: number): void {
    this.props.onLoadProgress?.(event({ ...this.navigationEvent(), progress: percent / 100 }));
  }

  /** Follows a link in the top page: the new page starts loading and is loaded fully. */
  followLink(url: string): void {
    this.navigate(url);
  }

  /**
   * A navigation that the page starts, in the top frame or (iOS alone tells) in a frame inside
   * it. As on the phone, the library's own JavaScript asks the app whether it may go on; a
   * top-frame one that may loads as the next page, fully unless `finish` is false.
   */
  navigate(url: string, { isTopFrame = true, finish = true } = {}): void {
    const decide = createOnShouldStartLoadWithRequest(
      (shouldStart) => {
        if (shouldStart && isTopFrame) this.loadNext(url, finish);
        this.navigations.push({ url, isTopFrame, loaded: shouldStart });
      },
      this.props.originWhitelist ?? defaultOriginWhitelist,
      this.props.onShouldStartLoadWithRequest,
    );
    decide(event({ ...this.navigationEvent(), url, isTopFrame, lockIdentifier: 1 }));
  }

  /**
   * The page asks for a new window (a target=_blank link, `window.open`). With multiple windows
   * supported the page opens in a hidden web view of its own, or goes to `onOpenWindow` when
   * that is given; without, it is a navigation of this view's top frame.
   */
  openWindow(url: string): void {
    if (this.props.setSupportMultipleWindows === false) this.navigate(url);
    else if (this.props.onOpenWindow) this.props.onOpenWindow(event({ targetUrl: url }));
    else this.hiddenWindows.push(url);
  }

  private loadNext(url: string, finish: boolean): void {
    this.history.splice(this.index + 1, Infinity, url);
    this.index += 1;
    this.notifyNavigation();
    this.startDocument();
    if (finish) this.finishDocument();
  }

  /** The current page loads fully, in a new document. */
  loadCurrentPage(): void {
    this.startDocument();
    this.finishDocument();
  }

  private startDocument(): void {
    this.openDocument();
    this.progress(10);
  }

  /**
   * A new document starts: nothing in it is full screen, and the engine runs the app's
   * before-content script in it before any of the page's own.
   */
  private openDocument(): void {
    this.documentsStarted += 1;
    this.page.close();
    this.page = this.newDocument();
    this.fullscreen = false;
    const { injectedJavaScriptBeforeContentLoaded } = this.props;
    if (injectedJavaScriptBeforeContentLoaded) {
      this.runInPage(injectedJavaScriptBeforeContentLoaded);
    }
  }

  /** The document has loaded: the engine runs the app's injected script, then reports it. */
  finishDocument(): void {
    this.progress(100);
    if (this.props.injectedJavaScript) this.runInPage(this.props.injectedJavaScript);
    this.props.onLoad?.(event(this.navigationEvent()));
  }

  /** How many listeners for the event the current document and its window hold. */
  listenerCount(type: string): number {
    return this.page.listenerCount(type);
  }

  /** The page's script makes an object URL for a Blob, in the current document. */
  createObjectUrl(blob: Blob): string {
    return this.page.createObjectUrl(blob);
  }

  revokeObjectUrl(url: string): void {
    this.page.revokeObjectUrl(url);
  }

  /**
   * A link to `href` in the top document is clicked: the visitor's tap on it, or the page's own
   * `a.click()` on one that it never put in the document. Returns whether the engine went on to
   * follow it (a blob: or data: download, which Android's engine then drops).
   */
  clickLink(href: string, options: { download?: string | null; inDocument?: boolean } = {}) {
    return this.page.clickLink(href, options);
  }

  /** The visitor taps a file input of the top document that accepts `accept`. */
  tapFileInput(accept: string, capture: string | null = null) {
    return this.page.tapFileInput(accept, capture);
  }

  /** The file choosers that the engine opened for the current document. */
  get fileChoosers() {
    return this.page.fileChoosers;
  }

  /**
   * A key goes down in the top document: the visitor's own (`isTrusted`) or one that a script
   * of the page made. A key pressed in a frame inside the page never reaches the top document.
   */
  pressKey(key: string, { isTrusted = true } = {}): void {
    this.page.pressKey(key, isTrusted);
  }

  /**
   * Whether a page sees the Payment Request API, which pay buttons (Google Pay) test for: on an
   * engine that has it, only once the app turns it on (`RNCWebViewManagerImpl.kt:718-723`).
   */
  get pageHasPaymentRequest(): boolean {
    return this.props.paymentRequestEnabled === true;
  }

  /**
   * Whether a page's `navigator.geolocation` request reaches the app's permission prompt
   * (`onGeolocationPermissionsShowPrompt`), rather than failing at once with PERMISSION_DENIED:
   * unless the prop turns it off, as WebSettings is on by default and the library sets it only
   * from the prop (`RNCWebViewManagerImpl.kt:620-623`).
   */
  get pageGeolocationAsksTheApp(): boolean {
    return this.props.geolocationEnabled !== false;
  }

  /**
   * How iOS answers the top document's request for the camera or the microphone
   * (`getUserMedia`): WebKit asks the library, which decides from
   * `mediaCapturePermissionGrantType` alone, whatever the request names
   * (`RNCWebViewImpl.m:1292-1311`; 'prompt' unless given, `:199`). With 'prompt' WebKit asks the
   * visitor, with 'deny' the page is refused at once, and 'grant' and the two
   * 'grantIfSameHost…' values (the page asks for its own host) grant it. Android ignores the prop.
   */
  get pageMediaRequestOnIos(): 'asks the visitor' | 'refused without a question' | 'granted' {
    switch (this.props.mediaCapturePermissionGrantType ?? 'prompt') {
      case 'prompt':
        return 'asks the visitor';
      case 'deny':
        return 'refused without a question';
      default:
        return 'granted';
    }
  }

  /** A touch on the page ends: it gives the document transient activation, as in Chromium. */
  noteTouchEnd(): void {
    this.lastTouchAt = performance.now();
  }

  /** What the page's own script can call in the current document. */
  get pageApis(): PageApis {
    return this.page.apis;
  }

  /** The current document's title, as `document.title` gives it. */
  set pageTitle(title: string) {
    this.page.title = title;
  }

  /** Whether the engine has started a document in this view yet. */
  get documentStarted(): boolean {
    return this.documentsStarted > 0;
  }

  /** Calls back on each of the current window's events of `type`. */
  onPageEvent(type: string, listener: (event: PageEvent) => void): void {
    this.page.onWindowEvent(type, listener);
  }

  /** A frame inside the page posts to the bridge, which the library registers for every frame. */
  postFromFrame(data: string): void {
    this.props.onMessage?.(event({ ...this.navigationEvent(), data }));
  }

  /**
   * The visitor taps a video's full-screen button. The engine shows it full screen only when
   * full-screen video is allowed; otherwise the button does nothing.
   */
  enterFullscreen(): void {
    if (this.props.allowsFullscreenVideo) this.setFullscreen(true);
  }

  /** The visitor taps the video's own button to leave full screen. */
  exitFullscreenByItsButton(): void {
    if (this.fullscreen) this.setFullscreen(false);
  }

  private setFullscreen(on: boolean): void {
    this.fullscreen = on;
    this.page.fullscreenChanged();
  }

  private runInPage(script: string): void {
    this.page.run(script);
  }

  /** A new document of this view, whose bridge posts to the app as the library's does. */
  private newDocument(): PageDocument {
    return new PageDocument({
      isFullscreen: () => this.fullscreen,
      exitFullscreen: () => this.setFullscreen(false),
      assignLocation: (url) => this.navigate(url),
      postMessage: (data) => {
        this.posted.push({ length: data.length, head: data.slice(0, 80) });
        this.props.onMessage?.(event({ ...this.navigationEvent(), data }));
      },
      url: () => this.url,
      lastTouchAt: () => this.lastTouchAt,
    });
  }

  /**
   * The current page's main-frame load fails (no connection, a failed name lookup). Android's
   * client sends a finish event first and the error after it.
   */
  failLoad(): void {
    this.page.close();
    this.page = this.newDocument();
    this.fullscreen = false;
    this.progress(100);
    this.props.onLoad?.(event(this.navigationEvent()));
    this.props.onError?.(
      event({ ...this.navigationEvent(), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
    );
  }

  /** The page's renderer stops answering: nothing of the current document runs any more. */
  hangRenderer(): void {
    this.page.close();
  }

  renderProcessGone(): void {
    this.props.onRenderProcessGone?.(event({ didCrash: true }));
  }

  private notifyNavigation(): void {
    if (this.mounted) this.props.onNavigationStateChange?.(this.navigationEvent());
  }

  private navigationEvent() {
    return {
      url: this.url,
      title: this.url,
      loading: false,
      canGoBack: this.canGoBack,
      canGoForward: this.index < this.history.length - 1,
      lockIdentifier: 0,
      navigationType: 'other' as const,
      target: this.tag,
    };
  }
}

/** Every web view mounted since the last `resetWebViews()`, oldest first. */
export const webViews: FakeWebView[] = [];

export function resetWebViews(): void {
  webViews.length = 0;
}

/** The newest web view, which must be on screen. */
export function currentWebView(): FakeWebView {
  const view = webViews.at(-1);
  if (!view?.mounted) throw new Error('no web view is mounted');
  return view;
}

function startUrlOf(source: WebViewProps['source']): string {
  if (source && typeof source === 'object' && 'uri' in source && source.uri) return source.uri;
  throw new Error('the fake web view needs a source with a uri');
}

export const WebView = forwardRef<
  Pick<FakeWebView, 'goBack' | 'injectJavaScript' | 'reload'>,
  WebViewProps
>(function WebView(props, ref) {
  const [view] = useState(() => {
    const created = new FakeWebView(props, startUrlOf(props.source));
    webViews.push(created);
    return created;
  });
  view.props = props;
  useImperativeHandle(ref, () => view, [view]);
  useEffect(
    () => () => {
      view.mounted = false;
    },
    [view],
  );
  // The library hands its other props to the native view, touch handlers among them: React
  // Native's root view reports touches on the page as touches of that view.
  const { testID, onTouchStart, onTouchMove, onTouchEnd, onTouchCancel } = props;
  return (
    <View
      {...{ testID, onTouchStart, onTouchMove, onTouchCancel }}
      onTouchEnd={(touch) => {
        view.noteTouchEnd();
        onTouchEnd?.(touch);
      }}
    />
  );
});

export default WebView;

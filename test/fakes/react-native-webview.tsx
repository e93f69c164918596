import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { Platform, View, type NativeSyntheticEvent } from 'react-native';
import type { WebView as RealWebView } from 'react-native-webview';
import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

import { PageDocument, type PageApis, type PageEvent } from './page-document';
import { SiteServer } from './site-server';

type WebViewProps = ComponentProps<typeof RealWebView>;

// Handlers read only `nativeEvent`; the rest of a synthetic event is left out.
const event = <T,>(nativeEvent: T) => ({ nativeEvent }) as NativeSyntheticEvent<T>;

/** The pages that the site answers with a redirect, and where to. */
const redirects = new Map<string, string>();

/**
 * The site answers every load of `from` from now on with a redirect to `to`: to sign in, say,
 * for a visitor who must be signed in to see it. Null stops it.
 */
export function redirectPage(from: string, to: string | null): void {
  if (to === null) redirects.delete(from);
  else redirects.set(from, to);
}

/** The pages that the site answers with 204 No Content, which no engine commits. */
const pagesWithoutContent = new Set<string>();

/** The site answers every load of `url` from now on with 204 No Content (a tracking link, say). */
export function answerWithoutContent(url: string): void {
  pagesWithoutContent.add(url);
}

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
  /** The current entry of `history`; -1 while no page has committed. */
  private index = 0;
  mounted = true;
  /**
   * The engine's process for this view is gone (a renderer kill, a content-process kill): no
   * script runs and no event comes until a new document starts, on iOS, where the view lives on.
   */
  private engineGone = false;
  /**
   * WebKit cleared the view's address when its content process went (PageLoadState::reset);
   * the history stays in the view.
   */
  private addressCleared = false;
  /** Every navigation the app was asked about, and whether the engine went on with it. */
  readonly navigations: { url: string; isTopFrame: boolean; loaded: boolean }[] = [];
  readonly goBack = jest.fn(() => {
    if (this.index <= 0) return;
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
  /**
   * Loads the current page again, as the engine does: it starts, progresses and finishes. On iOS
   * the library loads `source` instead, as a new page, when the view has no address
   * (RNCWebViewImpl.m:1611-1623): before any page committed, and once WebKit has cleared it
   * after its content process went.
   */
  readonly reload = jest.fn(() => {
    if (Platform.OS === 'ios' && this.address === '')
      this.loadNext(startUrlOf(this.props.source), true);
    else if (this.index >= 0) this.loadCurrentPage();
  });
  /** The site's server, as the page's `fetch` reaches it. */
  readonly site = new SiteServer();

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

  /** The page the view shows; '' while none has committed. */
  get url(): string {
    return this.history[this.index] ?? '';
  }

  /** The address the engine reports in its events: iOS's is cleared with its content process. */
  private get address(): string {
    return this.addressCleared ? '' : this.url;
  }

  /**
   * The first page's load goes ahead and its answer comes: the page commits, or the site
   * redirects it, which the app is asked about as about any navigation (Android offers the
   * redirects of the first load, not the load itself, `RNCWebViewClient.java:93-147`); when the
   * app cancels the redirect, no page ever commits and the view shows nothing. iOS reports the
   * first load's start once its policy decision is made (`RNCWebViewImpl.m:1370-1382`), before
   * any answer; Android reports the commit.
   */
  answerFirstPage(): void {
    if (!this.mounted) return;
    const first = this.url;
    const redirect = redirects.get(first);
    if (Platform.OS === 'ios') this.reportLoadStart({ ...this.navigationEvent(), url: first });
    if (redirect === undefined) {
      if (Platform.OS === 'android') this.notifyNavigation();
      return;
    }
    this.history.length = 0;
    this.index = -1;
    this.navigate(redirect);
  }

  /**
   * A new `source` reaches the native view, which loads it unless it is the address shown
   * (RNCWebViewImpl.m:836-884, RNCWebViewManagerImpl.kt:400-404).
   */
  visitSource(url: string): void {
    if (url !== this.address) this.loadNext(url, true);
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
    const shouldStart = this.askNavigation(url, { isTopFrame });
    if (!isTopFrame) return;
    const redirect = redirects.get(url);
    if (!shouldStart || pagesWithoutContent.has(url)) this.finishUncommitted(url);
    else if (redirect === undefined) this.loadNext(url, finish);
    else this.navigate(redirect, { finish });
  }

  /**
   * The library's own JavaScript asks the app whether a navigation may go on, as it does for
   * each one the page starts; returns the decision, and loads nothing.
   */
  askNavigation(url: string, { isTopFrame = true } = {}): boolean {
    let allowed = false;
    const decide = createOnShouldStartLoadWithRequest(
      (shouldStart) => {
        allowed = shouldStart;
        this.navigations.push({ url, isTopFrame, loaded: shouldStart });
      },
      this.props.originWhitelist ?? defaultOriginWhitelist,
      this.props.onShouldStartLoadWithRequest,
    );
    decide(event({ ...this.navigationEvent(), url, isTopFrame, lockIdentifier: 1 }));
    return allowed;
  }

  /**
   * The visitor's tap on a link in the top page to an address that the server answers with a
   * file: the navigation is asked for, then answered at once (iOS).
   */
  followLinkToFile(url: string, answer: NavigationAnswer): NavigationOutcome | 'refused' {
    this.clickLink(url);
    return this.askNavigation(url) ? this.answerNavigation(url, answer) : 'refused';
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

  /**
   * The answer to a navigation that the app allowed comes (iOS). react-native-webview's
   * `decidePolicyForNavigationResponse` (RNCWebViewImpl.m:1440-1478), for any frame: an HTTP
   * answer that is an attachment (its Content-Disposition starts with "attachment") or of a type
   * that WebKit cannot show is cancelled and reported to `onFileDownload` with its address alone,
   * when that is given; otherwise it is allowed, and WebKit shows what it can show (a top
   * frame's as the next page) and does nothing with the rest.
   */
  answerNavigation(url: string, { type, disposition }: NavigationAnswer): NavigationOutcome {
    const isAttachment = disposition?.startsWith('attachment') ?? false;
    const canShow = webKitShows(type.split(';')[0].trim().toLowerCase());
    if ((isAttachment || !canShow) && this.props.onFileDownload) {
      this.props.onFileDownload(event({ ...this.navigationEvent(), downloadUrl: url }));
      return 'reported';
    }
    if (!canShow) return 'dropped';
    this.loadNext(url, true);
    return 'shown';
  }

  /**
   * A top-frame navigation ends without committing: the app cancelled it, or the site answered
   * 204 No Content, and the page stays. Android's engine ends either as aborted and reports that
   * as a finished load of its address (Chromium's AwWebContentsObserver: onPageFinished for
   * ERR_ABORTED), which the library sends as a finish event after running the injected script
   * (`RNCWebViewClient.java:52-71`); iOS reports nothing for a cancelled policy decision, nor for
   * a load that WebKit interrupts, which the library drops (`RNCWebViewImpl.m:1485-1502`).
   */
  private finishUncommitted(url: string): void {
    if (Platform.OS !== 'android' || this.engineGone) return;
    if (this.props.injectedJavaScript) this.runInPage(this.props.injectedJavaScript);
    this.reportFinish({ ...this.navigationEvent(), url });
  }

  private loadNext(url: string, finish: boolean): void {
    this.history.splice(this.index + 1, Infinity, url);
    this.index += 1;
    this.addressCleared = false;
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
    this.engineGone = false;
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
    this.reportFinish(this.navigationEvent());
  }

  /** The library's finish: onLoad, then the navigation state (WebViewShared.tsx:215-229). */
  private reportFinish(finished: ReturnType<FakeWebView['navigationEvent']>): void {
    this.props.onLoad?.(event(finished));
    this.props.onNavigationStateChange?.(finished);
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
    if (!this.engineGone) this.page.run(script);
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
      fetch: (url, init) => this.site.fetch(url, init, this.url),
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
    this.reportFinish(this.navigationEvent());
    this.props.onError?.(
      event({ ...this.navigationEvent(), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
    );
  }

  /** The page shows one of its own dialogs, which the library puts up and holds the page on. */
  showPageDialog(name: 'alert' | 'confirm' | 'prompt' = 'confirm'): void {
    this.page.showDialog(name);
  }

  /** The visitor answers the page's dialog. */
  answerPageDialog(): void {
    this.page.answerDialog();
  }

  /**
   * The page's renderer stops answering, or (iOS 17.5) WebKit blanks the view without telling:
   * nothing of the current document runs or posts any more, and no event comes.
   */
  hangRenderer(): void {
    this.page.close();
  }

  /**
   * Android kills the view's renderer (for memory, `didCrash` false) or it crashes: the library
   * keeps the app alive and reports it with the view's address (`RNCWebViewClient.java:277-307`),
   * and the view never draws again.
   */
  renderProcessGone(didCrash = false): void {
    this.engineGone = true;
    this.page.close();
    this.props.onRenderProcessGone?.(event({ ...this.navigationEvent(), didCrash }));
  }

  /**
   * iOS drops WebKit's content process (memory, a while in the background): the view keeps its
   * history but shows nothing, and its address is cleared; the library reports it
   * (`RNCWebViewImpl.m:1427-1434`) with that empty address.
   */
  terminateContentProcess(): void {
    this.engineGone = true;
    this.addressCleared = true;
    this.page.close();
    this.props.onContentProcessDidTerminate?.(event(this.navigationEvent()));
  }

  /** A top-frame navigation commits. */
  private notifyNavigation(): void {
    if (this.mounted) this.reportLoadStart(this.navigationEvent());
  }

  /** The library's load start: onLoadStart, then the navigation state (WebViewShared.tsx:153-163). */
  private reportLoadStart(started: ReturnType<FakeWebView['navigationEvent']>): void {
    this.props.onLoadStart?.(event(started));
    this.props.onNavigationStateChange?.(started);
  }

  private navigationEvent() {
    return {
      url: this.address,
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

/** What the server answers to a navigation: its type, and its Content-Disposition if any. */
export interface NavigationAnswer {
  type: string;
  disposition?: string;
}

/** What became of a navigation's answer: reported as a download, shown, or dropped by WebKit. */
export type NavigationOutcome = 'reported' | 'shown' | 'dropped';

/**
 * What WebKit shows itself (`MIMETypeRegistry::canShowMIMEType`): every text type but those it
 * leaves to other apps (`unsupportedTextMIMETypes`: calendars, contacts, `text/x-csv` and the
 * like; `text/csv` it shows as text), images, JSON and scripts, pages, PDFs, common media, and on
 * iOS what Quick Look previews (`PreviewConverter::supportsMIMEType`), Office documents among
 * them.
 */
function webKitShows(type: string): boolean {
  return type.startsWith('text/') ? !WEBKIT_LEAVES_TEXT.test(type) : WEBKIT_SHOWS.test(type);
}

const WEBKIT_LEAVES_TEXT =
  /^text\/(calendar|x-calendar|x-vcalendar|vcalendar|vcard|x-vcard|directory|ldif|qif|x-qif|x-csv|x-vcf|vnd\.sun\.j2me\.app-descriptor)$/;

const WEBKIT_SHOWS =
  /^(image\/(png|jpeg|gif|webp|svg\+xml|heic|heif|avif|bmp|tiff|x-icon|vnd\.microsoft\.icon)|application\/(pdf|json|[a-z0-9.-]+\+json|javascript|xml|xhtml\+xml|msword|vnd\.ms-excel|vnd\.ms-powerpoint|vnd\.openxmlformats-officedocument\.[a-z.]+)|video\/(mp4|quicktime)|audio\/(mpeg|mp4|aac|wav))$/;

/** Every web view mounted since the last `resetWebViews()`, oldest first. */
export const webViews: FakeWebView[] = [];

export function resetWebViews(): void {
  webViews.length = 0;
  redirects.clear();
  pagesWithoutContent.clear();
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
  useEffect(() => {
    // The first page's answer comes from the network, after the native view exists.
    void Promise.resolve().then(() => view.answerFirstPage());
    return () => {
      view.mounted = false;
      // The library's destroyWebView reports the content process as terminated when the view
      // goes (RNCWebViewImpl.m:611-637). Under the new architecture the view's event emitter is
      // reset just before (RNCWebView.mm:77-79, RCTViewComponentView.mm:663), so it reaches
      // JavaScript only through the old one's removeFromSuperview; it is sent here either way.
      if (Platform.OS === 'ios') {
        const { onContentProcessDidTerminate } = view.props;
        void Promise.resolve().then(() =>
          onContentProcessDidTerminate?.(
            event({
              url: '',
              title: '',
              loading: false,
              canGoBack: false,
              canGoForward: false,
              lockIdentifier: 0,
              target: view.tag,
            }),
          ),
        );
      }
    };
  }, [view]);
  const sourceUrl = startUrlOf(props.source);
  const visitedSource = useRef(sourceUrl);
  useEffect(() => {
    if (sourceUrl === visitedSource.current) return;
    visitedSource.current = sourceUrl;
    view.visitSource(sourceUrl);
  }, [view, sourceUrl]);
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

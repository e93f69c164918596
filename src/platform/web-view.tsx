import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { handOff, routeOf } from './links';
import { webUrlOrNull } from './web-url';

/** A handle to one web view; once the view is gone it answers can-go-back with false. */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Loads the page again if its main-frame load failed; a page that loaded is left alone. */
  retryFailedLoad(): void;
  /** Asks the page to leave full screen (a video's, say); false when nothing is full screen. */
  leaveFullscreen(): boolean;
}

export interface EmbeddedWebViewProps {
  /** Loaded once, when the web view is created. */
  startUrl: string;
  /** Called once per native view, after it exists. */
  onCreated: (controller: WebViewController) => void;
  /** Loading progress of the current page, an integer from 0 to 100. */
  onProgress: (progress: number) => void;
  /** The engine's renderer is gone and this view will never draw again. */
  onRendererGone: () => void;
  testID?: string;
}

const FULLSCREEN_ON = 'velmir:fullscreen:on';
const FULLSCREEN_OFF = 'velmir:fullscreen:off';

// react-native-webview tells the app nothing about full screen, so the page reports it.
const REPORT_FULLSCREEN = `document.addEventListener('fullscreenchange', function () {
  window.ReactNativeWebView.postMessage(document.fullscreenElement ? '${FULLSCREEN_ON}' : '${FULLSCREEN_OFF}');
});
true;`;
const EXIT_FULLSCREEN = 'if (document.fullscreenElement) document.exitFullscreen();true;';

class NativeWebViewController implements WebViewController {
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

  retryFailedLoad(): void {
    if (this.disposed || !this.lastLoadFailed) return;
    this.lastLoadFailed = false;
    this.webView.current?.reload();
  }

  leaveFullscreen(): boolean {
    if (this.disposed || !this.fullscreen) return false;
    // Cleared here too: a frame that only claimed full screen must not hold the back action.
    this.fullscreen = false;
    this.webView.current?.injectJavaScript(EXIT_FULLSCREEN);
    return true;
  }

  // An HTTP error status is a page that loaded; only a load that got no page at all failed.
  // Either way a new document is shown, and it starts out of full screen.
  noteLoadEnded(failed: boolean): void {
    this.lastLoadFailed = failed;
    this.fullscreen = false;
  }

  noteMessage(message: string): void {
    if (message === FULLSCREEN_ON || message === FULLSCREEN_OFF) {
      this.fullscreen = message === FULLSCREEN_ON;
    }
  }

  // react-native-webview cannot be asked whether it can go back; every navigation event tells.
  noteNavigation({ canGoBack }: Pick<WebViewNavigation, 'canGoBack'>): void {
    this.historyAllowsBack = canGoBack;
  }

  dispose(): void {
    this.disposed = true;
  }
}

// No view of ours is drawn over a failed load or a reload, so the engine's own error page shows
// and the loading bar alone tells of a reload.
const renderNothing = () => <></>;

const EVERY_ADDRESS = ['*'];

export function EmbeddedWebView({
  startUrl,
  onCreated,
  onProgress,
  onRendererGone,
  testID,
}: EmbeddedWebViewProps) {
  const webView = useRef<WebView>(null);
  const [controller] = useState(() => new NativeWebViewController(webView));
  const [source] = useState(() => ({ uri: startUrl }));

  const reportCreated = useEffectEvent(() => onCreated(controller));
  useEffect(() => {
    reportCreated();
    return () => controller.dispose();
  }, [controller]);

  const loadHere = (url: string) =>
    webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);

  // Answers whether the engine may go on with a navigation; links to other apps are handed off.
  const allowNavigation = (url: string, isTopFrame: boolean): boolean => {
    const route = routeOf(url, isTopFrame);
    if (route.kind === 'hand-off') void handOff(route, loadHere);
    return route.kind === 'load';
  };

  // Multiple-window support stays on (turning it off exposes old WebViews to CVE-2020-6506);
  // a new window's web address is loaded in this view instead. Only web addresses are loaded,
  // so a frame cannot run a javascript: URL in the top page.
  const openWindowHere = (targetUrl: string) => {
    const url = webUrlOrNull(targetUrl);
    if (allowNavigation(targetUrl, true) && url) loadHere(url);
  };

  return (
    <WebView
      ref={webView}
      testID={testID}
      source={source}
      style={styles.webView}
      onLoadProgress={({ nativeEvent }) => {
        controller.noteNavigation(nativeEvent);
        onProgress(Math.round(nativeEvent.progress * 100));
      }}
      onNavigationStateChange={(navigation) => controller.noteNavigation(navigation)}
      onLoad={() => controller.noteLoadEnded(false)}
      onError={() => controller.noteLoadEnded(true)}
      onOpenWindow={({ nativeEvent }) => openWindowHere(nativeEvent.targetUrl)}
      // Every address reaches the router: the library's own path for the others asks
      // canOpenURL, which package visibility answers false.
      originWhitelist={EVERY_ADDRESS}
      // Android does not say which frame navigates, only iOS sets isTopFrame to false.
      onShouldStartLoadWithRequest={({ url, isTopFrame }) =>
        allowNavigation(url, isTopFrame !== false)
      }
      allowsFullscreenVideo
      injectedJavaScript={REPORT_FULLSCREEN}
      onMessage={({ nativeEvent }) => controller.noteMessage(nativeEvent.data)}
      onRenderProcessGone={onRendererGone}
      onContentProcessDidTerminate={onRendererGone}
      renderError={renderNothing}
      renderLoading={renderNothing}
      overScrollMode="content"
      allowsBackForwardNavigationGestures
    />
  );
}

const styles = StyleSheet.create({
  webView: {
    flex: 1,
  },
});

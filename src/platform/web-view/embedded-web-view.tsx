import { uuid } from 'expo-modules-core';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { subscribeToScreenReader } from '../screen-reader';
import { NativeWebViewController, type WebViewController } from './controller';
import { handOff, mayHandOff, routeOf, type VisitorActivity } from './link-routing';
import { MESSAGE_KINDS, pageMessageOrNull } from './page-script/messages';
import { pageFileOrNull, type PageFile } from './page-script/page-files';
import { pageScript } from './page-script/page-script';

export interface EmbeddedWebViewProps {
  /** Loaded once, when the web view is created. */
  startUrl: string;
  /** Called once per native view, after it exists. */
  onCreated: (controller: WebViewController) => void;
  /** Loading progress of the current page, an integer from 0 to 100. */
  onProgress: (progress: number) => void;
  /** The engine's renderer is gone and this view will never draw again. */
  onRendererGone: () => void;
  /**
   * The visitor had the page make a file (a blob: or data: download, which the engine would
   * drop); only soon after the visitor acted on the page, as for opening another app.
   */
  onFile: (file: PageFile) => void;
  /**
   * Asked first about every navigation, with what the visitor did on this view's pages: true
   * when the app has taken it for itself (a sign-in, say), which the engine then neither loads
   * nor hands off. `visitor.lastActionAt` is read from `performance.now()`.
   */
  takeNavigation: (url: string, isTopFrame: boolean, visitor: Readonly<VisitorActivity>) => boolean;
  testID?: string;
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
  onFile,
  takeNavigation,
  testID,
}: EmbeddedWebViewProps) {
  const webView = useRef<WebView>(null);
  const [controller] = useState(() => new NativeWebViewController(webView));
  const [source] = useState(() => ({ uri: startUrl }));
  // A random secret (Java's UUID.randomUUID, from SecureRandom) for the app's script in the page.
  const [secret] = useState(() => uuid.v4());
  const [script] = useState(() => pageScript(secret));
  // What the visitor did on the page: touches, as React Native's root view reports them, and key
  // presses, as the app's script reports them with its secret. No other message from the page
  // can stand in for either: any frame in the page can send one.
  const visitor = useRef<VisitorActivity>({ lastActionAt: undefined, screenReaderOn: false });
  const noteVisitorAction = () => {
    visitor.current.lastActionAt = performance.now();
  };
  useEffect(
    () =>
      subscribeToScreenReader((on) => {
        visitor.current.screenReaderOn = on;
      }),
    [],
  );

  const reportCreated = useEffectEvent(() => onCreated(controller));
  useEffect(() => {
    reportCreated();
    return () => controller.dispose();
  }, [controller]);

  const visitorActedRecently = () => mayHandOff(visitor.current, performance.now());

  const receiveMessage = (data: string) => {
    const message = pageMessageOrNull(data, secret);
    switch (message?.kind) {
      case MESSAGE_KINDS.fullscreen:
        controller.noteFullscreen(message.body === 'on');
        break;
      case MESSAGE_KINDS.keyPress:
        noteVisitorAction();
        break;
      case MESSAGE_KINDS.file: {
        const file = pageFileOrNull(message.body);
        if (file !== null && visitorActedRecently()) onFile(file);
        break;
      }
    }
  };

  // Answers whether the engine may go on with a navigation. Another app opens only soon after the
  // visitor acted on the page; otherwise the address is neither loaded nor handed off.
  const allowNavigation = (url: string, isTopFrame: boolean): boolean => {
    if (takeNavigation(url, isTopFrame, visitor.current)) return false;
    const route = routeOf(url, isTopFrame);
    if (route.kind === 'hand-off' && visitorActedRecently()) {
      void handOff(route, (fallback) => controller.load(fallback));
    }
    return route.kind === 'load';
  };

  return (
    <WebView
      ref={webView}
      testID={testID}
      source={source}
      style={styles.webView}
      onTouchStart={noteVisitorAction}
      onTouchEnd={noteVisitorAction}
      onLoadProgress={({ nativeEvent }) => {
        controller.noteNavigation(nativeEvent);
        onProgress(Math.round(nativeEvent.progress * 100));
      }}
      onNavigationStateChange={(navigation) => controller.noteNavigation(navigation)}
      onLoad={() => controller.noteLoadEnded(false)}
      onError={() => controller.noteLoadEnded(true)}
      // One window: a new window's page (target=_blank, window.open, a form posted to _blank)
      // loads in this view, and a link's GET is offered to the router like any other. A window
      // of its own would be a hidden web view that the app never sees and whose renderer's
      // death the system answers by killing the app.
      setSupportMultipleWindows={false}
      // Every address reaches the router: the library's own path for the others asks
      // canOpenURL, which package visibility answers false.
      originWhitelist={EVERY_ADDRESS}
      // Android does not say which frame navigates, only iOS sets isTopFrame to false.
      onShouldStartLoadWithRequest={({ url, isTopFrame }) =>
        allowNavigation(url, isTopFrame !== false)
      }
      allowsFullscreenVideo
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      onMessage={({ nativeEvent }) => receiveMessage(nativeEvent.data)}
      onRenderProcessGone={onRendererGone}
      onContentProcessDidTerminate={onRendererGone}
      renderError={renderNothing}
      renderLoading={renderNothing}
      overScrollMode="content"
      // Pages keep the text size they were designed with, whatever the system's font scale.
      textZoom={100}
      allowsBackForwardNavigationGestures
    />
  );
}

const styles = StyleSheet.create({
  webView: {
    flex: 1,
  },
});

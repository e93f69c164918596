import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { subscribeToForegroundChanges } from '../platform/app-state';
import { BackActionInterceptor } from '../platform/back-action';
import { askForCamera } from '../platform/camera-permission';
import { useSoftKeyboardInset } from '../platform/keyboard';
import type { WebViewController } from '../platform/web-view/controller';
import { EmbeddedWebView } from '../platform/web-view/embedded-web-view';
import { allowsBackAction } from './back-navigation';
import { SITE_PERMISSIONS } from './build-settings';
import { useConnectionGate } from './connection-gate';
import { usePageActions } from './page-actions';
import { usePageFileSharing } from './page-files';
import { usePageRecovery } from './page-recovery';
import { ActivityIndicator, ProgressBar, useTheme } from './paper';
import { useSignIn } from './sign-in';
import { useSiteLinks } from './site-links';
import { TryAgain } from './try-again';

const PAGES_MAY_ASK_FOR_LOCATION = SITE_PERMISSIONS.includes('location');
const PAGE_MEDIA = {
  camera: SITE_PERMISSIONS.includes('camera'),
  microphone: SITE_PERMISSIONS.includes('microphone'),
};

// Android's web view offers the camera to a file input only once the app holds it, if the app
// declares it; iOS asks the visitor itself.
const askForCameraFirst =
  Platform.OS === 'android' && SITE_PERMISSIONS.includes('camera') ? askForCamera : undefined;

/** The website screen's mutable data. */
interface _MyWebsiteState {
  /** Loading progress of the page in the web view, from 0.0 to 1.0; never reset. */
  progress: number;
  /** Controller of the most recently created web view; kept after that view is gone. */
  inAppWebViewController: RefObject<WebViewController | undefined>;
  /** Whether the Internet could be reached at the last check that decided. */
  isConnected: boolean;
}

function useMyWebsiteState() {
  const [progress, setProgress] = useState(0);
  // A ref, not state: storing a new controller must not redraw the screen.
  const inAppWebViewController = useRef<WebViewController | undefined>(undefined);
  // The engine's error page has no reload control of its own: a failed load is tried once more
  // each time the app comes back to the foreground and each time the Internet is found.
  const retryFailedLoad = useCallback(() => inAppWebViewController.current?.retryFailedLoad(), []);
  const isConnected = useConnectionGate(retryFailedLoad);
  useEffect(
    () =>
      subscribeToForegroundChanges((inForeground) => {
        if (inForeground) retryFailedLoad();
      }),
    [retryFailedLoad],
  );
  const recovery = usePageRecovery(isConnected);
  const { takeNavigation, takeSiteLink, forgetTabs, isSignInReturn } = useSignIn(
    useCallback((url: string) => inAppWebViewController.current?.load(url), []),
    recovery.signInCameToNothing,
  );
  const { nextStartUrl, startNextViewAt } = useSiteLinks(isConnected, takeSiteLink);
  const { viewCreated, pageShown, engineGone } = recovery;

  const onPageFile = usePageFileSharing();
  const pageActions = usePageActions();

  const state: _MyWebsiteState = { progress, inAppWebViewController, isConnected };
  return {
    ...state,
    webViewGeneration: recovery.webViewGeneration,
    nothingShows: recovery.nothingShows,
    onTryAgain: recovery.tryAgain,
    nextStartUrl,
    onPageFile,
    pageActions,
    takeNavigation,
    onWebViewCreated: useCallback(
      (controller: WebViewController) => {
        inAppWebViewController.current = controller;
        forgetTabs();
        viewCreated();
      },
      [forgetTabs, viewCreated],
    ),
    onProgress: useCallback((percent: number) => setProgress(percent / 100), []),
    onPageShown: useCallback(
      (url: string) => pageShown(url, isSignInReturn(url)),
      [pageShown, isSignInReturn],
    ),
    onEngineGone: useCallback(
      (reopen: ((url: string) => void) | null) => engineGone(reopen, startNextViewAt),
      [engineGone, startNextViewAt],
    ),
    onBackAction: useCallback(() => allowsBackAction(inAppWebViewController.current), []),
  };
}

/** The only screen: the site full-screen with its loading bar, or a spinner while offline. */
export function MyWebsite() {
  const website = useMyWebsiteState();
  const { colors } = useTheme();
  // The page's bottom edge sits on the keyboard, so the engine scrolls the focused field into view.
  // In the app's builds the activity itself ends on the keyboard (the inset here is 0), and the
  // safe area's bottom inset, which counts only the frame's overlap with the system bars, drops
  // to 0 while the keyboard is up: nothing pads twice.
  const keyboardInset = useSoftKeyboardInset();

  return (
    <BackActionInterceptor onBackAction={website.onBackAction}>
      <SafeAreaView
        testID="screen-frame"
        edges={['top', 'right', 'bottom', 'left']}
        style={[styles.frame, { backgroundColor: colors.background }]}>
        {website.isConnected ? (
          <View testID="online-content" style={[styles.body, { paddingBottom: keyboardInset }]}>
            {website.nextStartUrl !== undefined && (
              <EmbeddedWebView
                key={website.webViewGeneration}
                testID="website"
                startUrl={website.nextStartUrl}
                onCreated={website.onWebViewCreated}
                onProgress={website.onProgress}
                onPageShown={website.onPageShown}
                onEngineGone={website.onEngineGone}
                onFile={website.onPageFile}
                onShare={website.pageActions.onShare}
                onCopy={website.pageActions.onCopy}
                onPrint={website.pageActions.onPrint}
                geolocationEnabled={PAGES_MAY_ASK_FOR_LOCATION}
                pageMedia={PAGE_MEDIA}
                onCameraInput={askForCameraFirst}
                takeNavigation={website.takeNavigation}
              />
            )}
            {website.nothingShows && <TryAgain onPress={website.onTryAgain} />}
            {website.progress < 1 && (
              <View style={styles.loadingBar} pointerEvents="none">
                <ProgressBar
                  testID="loading-bar"
                  accessibilityLabel="Loading the page"
                  progress={website.progress}
                />
              </View>
            )}
          </View>
        ) : (
          <View style={[styles.body, styles.centred]}>
            <ActivityIndicator
              testID="offline-spinner"
              accessibilityLabel="Waiting for the Internet connection"
              size="large"
            />
          </View>
        )}
      </SafeAreaView>
    </BackActionInterceptor>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
  },
  body: {
    flex: 1,
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
});

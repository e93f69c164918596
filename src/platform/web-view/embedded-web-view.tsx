import { uuid } from 'expo-modules-core';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { subscribeToBackgroundChanges, subscribeToForegroundChanges } from '../app-state';

import { NativeWebViewController, type WebViewController } from './controller';
import { handOff, mayHandOff, routeOf, type VisitorActivity } from './link-routing';
import { PageDownloads } from './page-downloads';
import { PageFileReceiver, type TakePageFile } from './page-file-receiver';
import { CAMERA_OUTCOMES } from './page-script/camera-inputs';
import { COPY_OUTCOMES, copiedTextOrNull, type CopyOutcome } from './page-script/clipboard';
import { downloadFailureOrNull } from './page-script/downloads';
import type { PageMedia } from './page-script/media-capture';
import {
  ASK_IF_ALIVE,
  MESSAGE_KINDS,
  pageMessageOrNull,
  pageRequestOrNull,
} from './page-script/messages';
import { DIALOG_STATES } from './page-script/page-dialogs';
import { pageFileOfferOrNull, pageFilePartOrNull } from './page-script/page-files';
import { pageScript } from './page-script/page-script';
import { printedPageOrNull, type PrintRequest } from './page-script/print';
import {
  SHARE_OUTCOMES,
  sharedDataOrNull,
  type ShareOutcome,
  type SharedData,
} from './page-script/web-share';
import { WEB_ENGINE_VIEW_ID, printWebPage, viewTagOf } from './web-engine';

export interface EmbeddedWebViewProps {
  /** Loaded once, when the web view is created. */
  startUrl: string;
  /** Called once per native view, after it exists. */
  onCreated: (controller: WebViewController) => void;
  /** Loading progress of the current page, an integer from 0 to 100. */
  onProgress: (progress: number) => void;
  /**
   * The top frame shows the page at `url`: its navigation has committed, also one within the
   * same document. No one event tells this on both platforms. Android reports the commit as its
   * history update (`doUpdateVisitedHistory`, `RNCWebViewClient.java:73-82`), and its finish
   * also for a navigation that ended without one (the app cancelled it, or the site answered
   * 204), with that navigation's address: Chromium ends those as aborted and reports that as
   * onPageFinished. iOS reports its load start at the policy decision, before any answer
   * (`RNCWebViewImpl.m:1370-1382`), and its finish only for a page that committed
   * (`didFinishNavigation`, and the history shim's same-document ones, `:756-766, 1569-1577`).
   */
  onPageShown: (url: string) => void;
  /**
   * The engine's process for this view is gone: Android's renderer (the view never draws again,
   * and `reopen` is null), WebKit's content process (the view lives on, and `reopen` loads an
   * address in it, its history kept), or an iOS page that has not answered the app's script
   * within `PAGE_ANSWER_WAIT_MS` of the app's return to the foreground (`reopen` is null: the
   * view is not to be trusted). Not called when the view itself goes.
   */
  onEngineGone: (reopen: ((url: string) => void) | null) => void;
  /**
   * The visitor had the page make a file (a blob: or data: download, which the engine would
   * drop), whose parts go to the sink this gives; asked only soon after the visitor acted on the
   * page, as for opening another app.
   */
  onFile: TakePageFile;
  /**
   * A download of the site's (iOS: an attachment, or a type that WebKit cannot show) that the
   * page may not read itself (another origin that does not open it to the page), for the app to
   * fetch without the page's cookies. A download that the page may read reaches `onFile`, as a
   * file of the page's; both only after the visitor acted (`PageDownloads`).
   */
  onDownload?: (url: string) => void;
  /**
   * The page asks to share text or an address (`navigator.share`, where the engine has none),
   * to copy text (`navigator.clipboard.writeText`, where the engine refuses) or to print itself
   * (`window.print()`, with the way to print this view's live page); each only soon after the
   * visitor acted on the page, as for files, and otherwise refused without being called. The
   * page gets the outcome.
   */
  onShare: (data: SharedData) => Promise<ShareOutcome>;
  onCopy: (text: string) => Promise<CopyOutcome>;
  onPrint: (request: PrintRequest) => Promise<void>;
  /** Whether pages may ask for the phone's location (the app must hold the permission too). */
  geolocationEnabled: boolean;
  /** Which of the camera and the microphone pages may ask for (the app declares them too). */
  pageMedia: PageMedia;
  /**
   * Asked, when given, before a file input that takes photos or videos opens its chooser, after
   * the visitor's tap on it: whether the app holds the camera, which it asks the visitor for
   * first. Given where the app declares the camera on Android, whose web view leaves the camera
   * out of the chooser until the app holds it.
   */
  onCameraInput?: () => Promise<boolean>;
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

const refuseFile: TakePageFile = () => null;

/**
 * How long an iOS page has to answer the app's script after the app comes back to the
 * foreground, where WebKit can leave a view blank without reporting anything (iOS 17.5,
 * react-native-webview #3410, #3644); a page that is only busy answers well within this.
 */
export const PAGE_ANSWER_WAIT_MS = 5000;

export function EmbeddedWebView({
  startUrl,
  onCreated,
  onProgress,
  onPageShown,
  onEngineGone,
  onFile,
  onDownload,
  onShare,
  onCopy,
  onPrint,
  geolocationEnabled,
  pageMedia,
  onCameraInput,
  takeNavigation,
  testID,
}: EmbeddedWebViewProps) {
  const webView = useRef<WebView>(null);
  const [controller] = useState(() => new NativeWebViewController(webView));
  const [source, setSource] = useState(() => ({ uri: startUrl }));
  // A random secret (Java's UUID.randomUUID, from SecureRandom) for the app's script in the page.
  const [secret] = useState(() => uuid.v4());
  const [script] = useState(() =>
    pageScript(secret, {
      askForCameraFirst: onCameraInput !== undefined,
      chooserForCaptureWithoutPhotos: Platform.OS === 'android',
      media: pageMedia,
      reportDialogs: Platform.OS === 'ios',
    }),
  );
  const [files] = useState(
    () => new PageFileReceiver((id, answer) => controller.answer(id, answer)),
  );
  const [downloads] = useState(
    () =>
      new PageDownloads(
        (id, url) => controller.fetchFile(id, url),
        () => uuid.v4(),
      ),
  );
  useEffect(
    () => subscribeToForegroundChanges((inForeground) => files.noteForeground(inForeground)),
    [files],
  );
  // What the visitor did on the page: touches, as React Native's root view reports them, and
  // their acts that the app's script reports with its secret. No other message from the page can
  // stand in for either: any frame in the page can send one.
  const visitor = useRef<VisitorActivity>({ lastActionAt: undefined });
  const noteVisitorAction = () => {
    visitor.current.lastActionAt = performance.now();
  };

  // Whether the top frame has shown a page, and whether the view has gone: the library reports
  // the content process as terminated when the view is destroyed (`RNCWebViewImpl.m:611-637`,
  // from `RNCWebView.mm:77-79`), which is no loss of the engine.
  const shownPage = useRef(false);
  const viewGone = useRef(false);
  // Set while the page has not yet answered the app's question on return to the foreground.
  const awaitingAnswer = useRef(false);
  // Set while one of the page's own dialogs waits for the visitor, which no script passes.
  const dialogOpen = useRef(false);
  const heardFromEngine = () => {
    awaitingAnswer.current = false;
  };

  const reportCreated = useEffectEvent(() => onCreated(controller));
  useEffect(() => {
    reportCreated();
    return () => {
      viewGone.current = true;
      controller.dispose();
      files.dispose();
    };
  }, [controller, files]);

  const notePageShown = (url: string) => {
    shownPage.current = true;
    dialogOpen.current = false;
    heardFromEngine();
    onPageShown(url);
  };

  // WebKit clears the address of a view whose content process went (PageLoadState::reset), and
  // then the library's reload() loads `source` as a new page (`RNCWebViewImpl.m:1611-1623`),
  // as a new `source` does at once (`:794-803, 836-884`): either loads `url`, once, and the
  // view's history, which WebKit keeps, comes back with it.
  const reopen = (url: string) => {
    if (url === source.uri) webView.current?.reload();
    else setSource({ uri: url });
  };
  const reportEngineGone = (viewLivesOn: boolean) => {
    if (!viewGone.current) onEngineGone(viewLivesOn ? reopen : null);
  };
  const reportUnanswered = useEffectEvent(() => {
    if (awaitingAnswer.current && !dialogOpen.current) reportEngineGone(false);
  });

  // iOS alone: Android reports every loss of its renderer. Only a return from the background:
  // the view is not left behind under the notification centre or a system sheet.
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    let wait: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = subscribeToBackgroundChanges((inBackground) => {
      clearTimeout(wait);
      if (inBackground || !shownPage.current) return;
      awaitingAnswer.current = true;
      webView.current?.injectJavaScript(ASK_IF_ALIVE);
      wait = setTimeout(() => reportUnanswered(), PAGE_ANSWER_WAIT_MS);
    });
    return () => {
      clearTimeout(wait);
      unsubscribe();
    };
  }, []);

  const visitorActedRecently = () => mayHandOff(visitor.current, performance.now());

  // Answers the script's request in `body` with what `act` makes of it, or with `refused` when
  // the visitor has not acted or the request is malformed; one without an id is dropped.
  const answerRequest = <T, Outcome>(
    body: string,
    read: (requested: string) => T | null,
    act: (requested: T) => Promise<Outcome>,
    refused: Outcome,
  ) => {
    const request = pageRequestOrNull(body);
    if (request === null) return;
    const requested = read(request.body);
    const outcome =
      requested !== null && visitorActedRecently() ? act(requested) : Promise.resolve(refused);
    void outcome.then((settled) => controller.answer(request.id, settled));
  };

  // `viewTag`: the library's native view that sent the message, whose page a print request prints.
  const receiveMessage = (data: string, viewTag: number | undefined) => {
    const message = pageMessageOrNull(data, secret);
    switch (message?.kind) {
      case MESSAGE_KINDS.fullscreen:
        controller.noteFullscreen(message.body === 'on');
        break;
      case MESSAGE_KINDS.visitorAct:
        noteVisitorAction();
        break;
      case MESSAGE_KINDS.alive:
        heardFromEngine();
        break;
      case MESSAGE_KINDS.dialog:
        dialogOpen.current = message.body === DIALOG_STATES.open;
        break;
      // The visitor rule is asked once per file, when it is offered; for a download, when the
      // engine reported it.
      case MESSAGE_KINDS.file: {
        const offer = pageFileOfferOrNull(message.body);
        if (offer === null) break;
        const visitorRule = visitorActedRecently() ? onFile : refuseFile;
        files.offer(offer, offer.download ? downloads.take(offer.download, onFile) : visitorRule);
        break;
      }
      case MESSAGE_KINDS.filePart: {
        const part = pageFilePartOrNull(message.body);
        if (part !== null) files.part(part);
        break;
      }
      case MESSAGE_KINDS.fileGone:
        files.abandon(message.body);
        break;
      case MESSAGE_KINDS.downloadFailed: {
        const failure = downloadFailureOrNull(message.body);
        const url = failure && downloads.fail(failure);
        if (url) onDownload?.(url);
        break;
      }
      case MESSAGE_KINDS.share:
        answerRequest(message.body, sharedDataOrNull, onShare, SHARE_OUTCOMES.refused);
        break;
      case MESSAGE_KINDS.copy:
        answerRequest(message.body, copiedTextOrNull, onCopy, COPY_OUTCOMES.refused);
        break;
      case MESSAGE_KINDS.print:
        answerRequest(
          message.body,
          printedPageOrNull,
          (page) => onPrint({ ...page, print: (jobName) => printWebPage(viewTag, jobName) }),
          undefined,
        );
        break;
      case MESSAGE_KINDS.camera:
        if (onCameraInput === undefined) break;
        answerRequest(
          message.body,
          () => true,
          () =>
            onCameraInput().then((granted) =>
              granted ? CAMERA_OUTCOMES.granted : CAMERA_OUTCOMES.refused,
            ),
          CAMERA_OUTCOMES.refused,
        );
        break;
    }
  };

  // Answers whether the engine may go on with a navigation. Another app opens only soon after the
  // visitor acted on the page; otherwise the address is neither loaded nor handed off.
  const allowNavigation = (url: string, isTopFrame: boolean): boolean => {
    downloads.noteNavigation(visitorActedRecently(), performance.now());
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
      // By which the app's module prepares the engine of every web view as it is made.
      nativeID={WEB_ENGINE_VIEW_ID}
      source={source}
      style={styles.webView}
      onTouchStart={noteVisitorAction}
      onTouchEnd={noteVisitorAction}
      onLoadProgress={({ nativeEvent }) => {
        heardFromEngine();
        controller.noteNavigation(nativeEvent);
        onProgress(Math.round(nativeEvent.progress * 100));
      }}
      onNavigationStateChange={(navigation) => controller.noteNavigation(navigation)}
      onLoadStart={({ nativeEvent }) => {
        if (Platform.OS === 'android') notePageShown(nativeEvent.url);
      }}
      onLoad={({ nativeEvent }) => {
        controller.noteLoadEnded(false);
        if (Platform.OS === 'ios') notePageShown(nativeEvent.url);
      }}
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
      // Android's engine has geolocation on unless told otherwise (WebSettings' default; the
      // library sets it from this prop alone, `RNCWebViewManagerImpl.kt:620-623`), and would ask
      // for a permission that the manifest may lack.
      geolocationEnabled={geolocationEnabled}
      // Camera and microphone: Android's library grants a page what the app declares and holds
      // (`RNCWebChromeClient.java:146-193`). WebKit answers a page's request through this prop
      // (`RNCWebViewImpl.m:1292-1311`): 'prompt', the default (`:199`), has WebKit ask the
      // visitor, 'deny' refuses at once without a question ('grant' would ask no one). iOS has
      // the usage texts of both in every build, for the file input's "Take Photo" and "Take
      // Video", so without this a page of a site that may have neither would be asked about.
      mediaCapturePermissionGrantType={pageMedia.camera || pageMedia.microphone ? 'prompt' : 'deny'}
      // Google Pay and other payment apps through the Payment Request API, where the engine has
      // it (WebView 136+, `RNCWebViewManagerImpl.kt:718-723`); the library's own manifest lists
      // the PAY intents that Android 11+ needs to see the payment apps.
      paymentRequestEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      onMessage={({ nativeEvent }) => receiveMessage(nativeEvent.data, viewTagOf(nativeEvent))}
      // An attachment or a type that WebKit cannot show, whose navigation the library then
      // cancels (RNCWebViewImpl.m:1459-1475); any other answer it allows as without the prop, so
      // what WebKit shows and is no attachment (a PDF, say) it shows as before.
      onFileDownload={
        Platform.OS === 'ios'
          ? ({ nativeEvent }) =>
              downloads.start(nativeEvent.downloadUrl, visitorActedRecently(), performance.now())
          : undefined
      }
      // The library keeps the app alive when the renderer goes (`RNCWebViewClient.java:277-307`);
      // the view must not be used again.
      onRenderProcessGone={() => {
        controller.dispose();
        reportEngineGone(false);
      }}
      // A file that the page was sending can never come: the document that sent it is gone.
      onContentProcessDidTerminate={() => {
        files.dispose();
        reportEngineGone(true);
      }}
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

import { viewCreationListeners, webViews, type FakeWebView } from './react-native-webview';

/** A web view whose engine the app's module prepared, and whether its first page had started. */
export interface PreparedEngine {
  tag: number;
  startUrl: string;
  documentStarted: boolean;
}

/** Every engine that the module prepared since the last reset, oldest first. */
export const preparedEngines: PreparedEngine[] = [];

/** A print dialog that the module opened: the view's tag, the job's name and the page's address. */
export interface PrintDialog {
  viewTag: number;
  jobName: string;
  url: string;
}

/** Every print dialog opened since the last reset, oldest first. */
export const printDialogs: PrintDialog[] = [];

/** Closes the open print dialog, whose caller then hears it; set while one is open. */
let closeOpenDialog: (() => void) | undefined;

/**
 * Stands in for the app's module (modules/web-engine) in a build of the app. Android
 * (`WebEngineModule.kt`): it hears each web view whose nativeID is the app's as React Native
 * applies the new view's props, before the library loads its source, and prepares its engine
 * then; `print` finds the library's view by its React tag (none: false at once), opens the print
 * dialog on its live page and resolves true once the dialog has closed; a second print while one
 * is open resolves false at once.
 */
const nativeWebEngine = {
  print: (viewTag: number, jobName: string): Promise<boolean> => {
    const view = webViews.find((made) => made.tag === viewTag && made.mounted);
    if (view === undefined || closeOpenDialog !== undefined) return Promise.resolve(false);
    printDialogs.push({ viewTag, jobName, url: view.url });
    return new Promise((resolve) => {
      closeOpenDialog = () => {
        closeOpenDialog = undefined;
        resolve(true);
      };
    });
  },
};

const WEB_ENGINE_VIEW_ID = 'velmir-web-engine';

function prepare(view: FakeWebView): void {
  if (view.props.nativeID !== WEB_ENGINE_VIEW_ID) return;
  preparedEngines.push({
    tag: view.tag,
    startUrl: view.url,
    documentStarted: view.documentStarted,
  });
}

const modules = () =>
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/** The app runs as its own build, which has the module. */
export function installWebEngineModule(): void {
  modules().VelmirWebEngine = nativeWebEngine;
  viewCreationListeners.add(prepare);
}

/** The app runs in Expo Go, which has none of the app's own native modules. */
export function removeWebEngineModule(): void {
  delete modules().VelmirWebEngine;
  viewCreationListeners.delete(prepare);
}

/** The visitor prints, saves as PDF or closes the print dialog. */
export function closePrintDialog(): void {
  closeOpenDialog?.();
}

export function resetWebEngine(): void {
  closePrintDialog();
  preparedEngines.length = 0;
  printDialogs.length = 0;
}

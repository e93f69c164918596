import { requireOptionalNativeModule } from 'expo';

/**
 * The app's own module (modules/web-engine), in its builds; Expo Go and the browser preview have
 * none of it.
 */
interface WebEngineModule {
  /**
   * Opens the system's print dialog on the live page of the web view whose library view has the
   * React tag `viewTag`; resolves once the dialog has closed, or false at once when none could
   * open.
   */
  print(viewTag: number, jobName: string): Promise<boolean>;
}

/**
 * The nativeID that the app gives every web view it makes: on Android the module hears each
 * view that carries it as React Native applies the view's first props, and prepares its engine
 * then, before its first page loads (passkeys, the site's downloads, file inputs that capture).
 */
export const WEB_ENGINE_VIEW_ID = 'velmir-web-engine';

/**
 * The React tag of the library's native view that sent `nativeEvent`, or undefined. Android's
 * events carry it from the library (`createWebViewEvent`, RNCWebViewClient.java:314-316; its
 * messages too, RNCWebView.java:327-345); React Native's Fabric mixes it into every event on iOS
 * (UIManagerBinding.cpp:121-128).
 */
export function viewTagOf(nativeEvent: object): number | undefined {
  const { target } = nativeEvent as { target?: unknown };
  return typeof target === 'number' ? target : undefined;
}

/**
 * Prints the page that the web view with `viewTag` shows, as the visitor sees it (its print
 * styles, fonts, shadow DOM and signed-in images), through the system's print dialog, whose
 * printers include saving as PDF: Android's `WebView.createPrintDocumentAdapter`, iOS's
 * `viewPrintFormatter()`. Resolves once the dialog has closed, true; false at once where it
 * cannot open, in Expo Go among others, which has no such module.
 */
export async function printWebPage(viewTag: number | undefined, jobName: string): Promise<boolean> {
  const engine = requireOptionalNativeModule<WebEngineModule>('VelmirWebEngine');
  if (engine === null || viewTag === undefined) return false;
  try {
    return await engine.print(viewTag, jobName);
  } catch {
    return false;
  }
}

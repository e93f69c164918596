import type { WebViewController } from '../platform/web-view/controller';

/** What a back action needs of a web view. */
type Page = Pick<WebViewController, 'canGoBack' | 'goBack' | 'leaveFullscreen'>;

async function canGoBack(controller: Page): Promise<boolean> {
  try {
    return (await controller.canGoBack()) === true;
  } catch {
    return false;
  }
}

/**
 * Answers a back action: true lets it leave the app, false keeps the app open after taking a
 * video out of full screen or else stepping the web view back one page. Before any web view has
 * reported its controller there is no page to go back to, so the app is left as it is from the
 * first page.
 */
export async function allowsBackAction(controller: Page | undefined): Promise<boolean> {
  if (controller?.leaveFullscreen()) return false;
  if (controller === undefined || !(await canGoBack(controller))) return true;
  controller.goBack();
  return false;
}

import { act, screen } from '@testing-library/react-native';

import { currentWebView, webViews } from '../../test/fakes/react-native-webview';
import { renderApp } from '../../test/render';
import { START_URL } from './build-settings';

function loadingBarValue(): number | undefined {
  return screen.getByTestId('loading-bar').props.accessibilityValue.now;
}

describe('the website screen', () => {
  it('shows the start page in one web view with an empty loading bar from the first frame', async () => {
    await renderApp();

    expect(webViews).toHaveLength(1);
    expect(currentWebView().url).toBe(START_URL);
    expect(screen.getByTestId('website')).toBeOnTheScreen();
    expect(loadingBarValue()).toBe(0);
    expect(screen.queryByTestId('offline-spinner')).toBeNull();
  });

  it.each([
    [0, 0],
    [37, 37],
    [99, 99],
  ])('shows the bar at %i %% after a progress callback of %i', async (percent, shown) => {
    await renderApp();
    act(() => currentWebView().progress(percent));
    expect(loadingBarValue()).toBe(shown);
  });

  it('hides the bar at 100 and shows it again when the next page starts loading', async () => {
    await renderApp();
    act(() => currentWebView().progress(100));
    expect(screen.queryByTestId('loading-bar')).toBeNull();

    act(() => currentWebView().progress(12));
    expect(loadingBarValue()).toBe(12);
  });

  it('keeps the same web view, page and history through a thousand progress redraws', async () => {
    await renderApp();
    const view = currentWebView();
    act(() => view.followLink('https://example.com/about'));

    act(() => {
      for (let i = 0; i < 1000; i += 1) view.progress(i % 101);
    });

    expect(webViews).toEqual([view]);
    expect(view.mounted).toBe(true);
    expect(view.history).toEqual([START_URL, 'https://example.com/about']);
  });

  it('stores the controller of a new web view without a redraw', async () => {
    const { commits } = await renderApp();
    // One commit for the first frame; the created callback ran in it and added none.
    expect(commits.count).toBe(1);
  });

  it('replaces a web view whose renderer died with a new one at the start address', async () => {
    await renderApp();
    const dead = currentWebView();
    act(() => dead.followLink('https://example.com/about'));

    act(() => dead.renderProcessGone());

    expect(dead.mounted).toBe(false);
    expect(webViews).toHaveLength(2);
    expect(currentWebView().url).toBe(START_URL);
  });

  it.each([
    ['a link with target=_blank', 'https://example.com/new', true],
    ['a plain http address', 'http://example.com/', true],
    ['a javascript: address', 'javascript:alert(document.cookie)', false],
    ['a file address', 'file:///data/data/secret', false],
  ])(
    'loads a new window for %s in the same view only when it is a web address',
    async (_, url, loads) => {
      await renderApp();
      const view = currentWebView();

      act(() => view.openWindow(url));

      expect(view.injectJavaScript).toHaveBeenCalledTimes(loads ? 1 : 0);
      if (loads) {
        expect(view.injectJavaScript).toHaveBeenCalledWith(
          `window.location.assign(${JSON.stringify(new URL(url).href)});true;`,
        );
      }
      expect(webViews).toHaveLength(1);
    },
  );
});

import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  answerPermissionDialog,
  permissionDialogs,
} from '../../../test/fakes/permissions-android-native';
import { currentWebView } from '../../../test/fakes/react-native-webview';
import { settle } from '../../../test/render';
import { askForCamera } from '../camera-permission';
import { EmbeddedWebView } from './embedded-web-view';

const CAMERA = 'android.permission.CAMERA';

/** The web view alone, as the screen gives it, asking for the camera first when `askFirst`. */
async function renderWebView(askFirst: boolean): Promise<void> {
  render(
    <EmbeddedWebView
      testID="website"
      startUrl="https://example.com/"
      onCreated={() => undefined}
      onProgress={() => undefined}
      onPageShown={() => undefined}
      onEngineGone={() => undefined}
      onFile={() => null}
      onShare={() => Promise.resolve('refused')}
      onCopy={() => Promise.resolve('refused')}
      onPrint={() => Promise.resolve()}
      geolocationEnabled={false}
      pageMedia={{ camera: false, microphone: false }}
      takeNavigation={() => false}
      onCameraInput={askFirst ? askForCamera : undefined}
    />,
  );
  await settle();
}

/** The visitor taps a file input of the page; the answers it starts reach the page. */
async function tapFileInput(accept: string, capture: string | null = null) {
  let input: ReturnType<ReturnType<typeof currentWebView>['tapFileInput']> | undefined;
  act(() => {
    input = currentWebView().tapFileInput(accept, capture);
  });
  await settle();
  return input;
}

describe('a file input that takes photos, where the app declares the camera on Android', () => {
  it.each([
    { visitor: 'allows it', answer: 'granted', chooserCapture: 'environment' },
    { visitor: 'denies it', answer: 'denied', chooserCapture: null },
    { visitor: 'denies it for good', answer: 'never_ask_again', chooserCapture: null },
  ] as const)(
    'asks for the camera first; when the visitor $visitor, the chooser opens with capture $chooserCapture',
    async ({ answer, chooserCapture }) => {
      await renderWebView(true);
      const view = currentWebView();

      const input = await tapFileInput('image/*', 'environment');
      expect([permissionDialogs, view.fileChoosers]).toEqual([[CAMERA], []]);

      await act(async () => answerPermissionDialog(answer));
      await settle();
      expect(view.fileChoosers).toEqual([{ accept: 'image/*', capture: chooserCapture }]);
      expect(input?.getAttribute('capture')).toBe('environment');
    },
  );

  it('once the camera is granted, opens the chooser of every later tap at once', async () => {
    await renderWebView(true);
    const view = currentWebView();
    await tapFileInput('video/mp4');
    await act(async () => answerPermissionDialog('granted'));
    await settle();

    await tapFileInput('image/*', 'user');

    expect(permissionDialogs).toEqual([CAMERA]);
    expect(view.fileChoosers).toEqual([
      { accept: 'video/mp4', capture: null },
      { accept: 'image/*', capture: 'user' },
    ]);
  });

  it.each([
    ['an input for documents alone', true, '.pdf,application/pdf'],
    ['an input for web app manifests, no videos for all their name', true, '.webmanifest'],
    ['where the app does not ask first (iOS, or no camera declared)', false, 'image/*'],
  ])('opens the chooser at once, asking nothing, for %s', async (_, askFirst, accept) => {
    await renderWebView(askFirst);

    await tapFileInput(accept);

    expect(permissionDialogs).toEqual([]);
    expect(currentWebView().fileChoosers).toEqual([{ accept, capture: null }]);
  });

  it.each(['', 'image/*,.pdf', '.HEIC', '.jpg', '*/*'])(
    'asks first for an input that accepts %j, as the web view offers the camera for it',
    async (accept) => {
      await renderWebView(true);

      await tapFileInput(accept);

      expect(permissionDialogs).toEqual([CAMERA]);
    },
  );
});

describe('a file input with capture on Android', () => {
  /** A moment later, when the engine's chooser has read the input. */
  const aMomentLater = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

  it.each([
    ['videos alone', 'video/*', null],
    ['a video by its extension', '.mp4', null],
    ['audio alone', 'audio/*', null],
    ['documents alone', 'application/pdf', null],
    ['photos', 'image/*', 'user'],
    ['photos or videos', 'video/*, image/png', 'user'],
    ['any file', '', 'user'],
    ['everything', '*/*', 'user'],
    ['a photo by its extension', '.JPG', 'user'],
    ["a video by an extension that starts as a picture's", '.gifv', null],
  ])(
    'that takes %s (%j) reaches the engine with capture %j, and has it again after',
    async (_, accept, chooserCapture) => {
      await renderWebView(false);

      const input = await tapFileInput(accept, 'user');
      await aMomentLater();

      expect(currentWebView().fileChoosers).toEqual([{ accept, capture: chooserCapture }]);
      expect(input?.getAttribute('capture')).toBe('user');
    },
  );

  it.each([
    ['allows', 'granted'],
    ['denies', 'denied'],
  ] as const)(
    'that takes videos, where the app declares the camera, opens the chooser once the visitor %s it',
    async (_, answer) => {
      await renderWebView(true);
      const view = currentWebView();

      const input = await tapFileInput('video/*', 'environment');
      await act(async () => answerPermissionDialog(answer));
      await settle();
      await aMomentLater();

      expect([permissionDialogs, view.fileChoosers]).toEqual([
        [CAMERA],
        [{ accept: 'video/*', capture: null }],
      ]);
      expect(input?.getAttribute('capture')).toBe('environment');
    },
  );

  it("keeps a capture that the page's own script put back in the meantime", async () => {
    await renderWebView(false);
    const input = await tapFileInput('video/*', 'user');

    input?.setAttribute('capture', 'environment');
    await aMomentLater();

    expect(input?.getAttribute('capture')).toBe('environment');
  });
});

describe('a file input with capture on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('that takes videos alone keeps its capture: WebKit offers the recorder itself', async () => {
    await renderWebView(false);

    await tapFileInput('video/*', 'user');

    expect(currentWebView().fileChoosers).toEqual([{ accept: 'video/*', capture: 'user' }]);
  });
});

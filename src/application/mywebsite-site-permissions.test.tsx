// Loads first: the bundle reads the build's settings as its modules load.
import '../../test/build-declaring-every-site-permission';

import { act } from '@testing-library/react-native';

import {
  answerPermissionDialog,
  permissionDialogs,
} from '../../test/fakes/permissions-android-native';
import { currentWebView } from '../../test/fakes/react-native-webview';
import { renderApp, settle } from '../../test/render';
import { SITE_PERMISSIONS } from './build-settings';

describe('the website screen of a build that declares every site permission on Android', () => {
  it('reads them from the app config that the build was made with', () => {
    expect(SITE_PERMISSIONS).toEqual(['location', 'camera', 'microphone']);
  });

  it("lets a page's location request reach the phone's prompt, and its camera and microphone requests iOS's question", async () => {
    await renderApp();

    expect(currentWebView().pageGeolocationAsksTheApp).toBe(true);
    expect(currentWebView().pageMediaRequestOnIos).toBe('asks the visitor');
  });

  it('asks for the camera before the chooser of a file input that takes photos opens', async () => {
    await renderApp();
    const view = currentWebView();

    act(() => {
      view.tapFileInput('image/*', 'environment');
    });
    await settle();
    expect([permissionDialogs, view.fileChoosers]).toEqual([['android.permission.CAMERA'], []]);

    await act(async () => answerPermissionDialog('granted'));
    await settle();
    expect(view.fileChoosers).toEqual([{ accept: 'image/*', capture: 'environment' }]);
  });
});

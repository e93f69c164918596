// The parts of the app's script for file inputs that take photos or videos on Android: one has
// the app ask for the camera before such an input opens its chooser, where the app declares the
// camera; the other has a `capture` input that takes no photos open the chooser.

import { MESSAGE_KINDS } from './messages';

/** What the app answers a request for the camera. */
export const CAMERA_OUTCOMES = {
  granted: 'granted',
  /** The visitor refused it, for now or for good, or had not acted. */
  refused: 'refused',
} as const;

export type CameraOutcome = (typeof CAMERA_OUTCOMES)[keyof typeof CAMERA_OUTCOMES];

/** The extensions of photos and videos that a file input's `accept` may name. */
const PHOTO_OR_VIDEO_EXTENSION = /^\.(jpe?g|png|gif|webp|heic|heif|bmp|mp4|m4v|mov|3gp|webm|mkv)$/;

/** The extensions that Android's MIME type map reads as images, of those an `accept` names. */
const PHOTO_EXTENSION = /^\.(jpe?g|png|gif|webp|heic|heif|bmp|svg|ico|avif)$/;

/**
 * Once the app declares the camera, react-native-webview leaves the camera out of a file input's
 * chooser until the visitor has granted it, and for an input with `capture` opens nothing and
 * never answers the page (RNCWebViewModuleImpl.java:265-304, 342-357): Android refuses a capture
 * intent to an app that declares the camera without holding it. So a click on a file input that
 * takes photos or videos (its `accept` is empty, or names an image or video type, `*\/*` or
 * such an extension, as the library reads it, :415-470), the visitor's own or the page's within
 * the activation of the visitor's act (a styled button that clicks a hidden input), is held while
 * the app asks for the camera, which answers at once when it was granted or refused for good
 * (PermissionsModule.kt:67-90); then the input is clicked again within that activation, with
 * the camera once granted, and without `capture` when refused, so that the visitor can still
 * pick a file. A click again after the activation has run out (the visitor took long over the
 * dialog) opens nothing; the next tap does. Once granted, clicks pass through untouched.
 */
export const ASK_FOR_CAMERA_FIRST = `
  var cameraGranted = false;
  var takesPhotosOrVideos = function (input) {
    var types = input.accept.split(',').map(function (type) {
      return type.trim().toLowerCase();
    }).filter(Boolean);
    return types.length === 0 || types.some(function (type) {
      return type === '*/*' || /^(image|video)\\//.test(type) || ${PHOTO_OR_VIDEO_EXTENSION}.test(type);
    });
  };
  var reopening = false;
  var openChooser = function (input, granted) {
    var capture = input.getAttribute('capture');
    if (!granted && capture !== null) input.removeAttribute('capture');
    reopening = true;
    try {
      input.click();
    } finally {
      reopening = false;
      if (!granted && capture !== null) input.setAttribute('capture', capture);
    }
  };
  var activated = function () {
    return !navigator.userActivation || navigator.userActivation.isActive;
  };
  window.addEventListener('click', function (event) {
    if (cameraGranted || reopening) return;
    // A page's own click opens a chooser only within the activation of the visitor's act.
    if (!event.isTrusted && !activated()) return;
    var input = event.composedPath ? event.composedPath()[0] : event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file' || input.disabled) return;
    if (!takesPhotosOrVideos(input)) return;
    event.preventDefault();
    ask('${MESSAGE_KINDS.camera}', '').then(function (outcome) {
      cameraGranted = outcome === '${CAMERA_OUTCOMES.granted}';
      openChooser(input, cameraGranted);
    });
  }, true);
`;

/**
 * For a file input with `capture`, react-native-webview 13.16.1 starts the photo intent alone,
 * which it has only for an input that takes images (RNCWebViewModuleImpl.java:271-277,
 * 287-288): for one that takes only videos (`accept="video/*" capture`), audio or documents it
 * opens nothing and never answers the page, whose file inputs then open nothing until it
 * reloads (:296-306). So a click on such an input, the visitor's or the page's, reaches the
 * engine without `capture`, which the input has again a moment later: the library then opens
 * its chooser, with the file picker for the accepted types, and the video recorder for an input
 * that takes videos where the app may use the camera (:278-294, 342-358), and answers the page
 * with nothing when the chooser is dismissed (:88-92). An input that takes images keeps
 * `capture` and opens the camera. The input's types are read as the library reads them: none,
 * or one that names `*\/*`, an image type or an image's extension, takes images (:415-478). The
 * app's module does the same for the inputs that no click opens (`showPicker()`) and for the
 * phones where the camera cannot open (CaptureChooser.kt).
 */
export const CAPTURE_WITHOUT_PHOTOS_OPENS_CHOOSER = `
  var takesPhotos = function (input) {
    var types = input.accept.split(',').map(function (type) {
      return type.trim().toLowerCase();
    }).filter(Boolean);
    return types.length === 0 || types.some(function (type) {
      return type.indexOf('*/*') >= 0 || type.indexOf('image') >= 0 || ${PHOTO_EXTENSION}.test(type);
    });
  };
  window.addEventListener('click', function (event) {
    var input = event.composedPath ? event.composedPath()[0] : event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
    var capture = input.getAttribute('capture');
    if (capture === null || takesPhotos(input)) return;
    input.removeAttribute('capture');
    setTimeout(function () {
      if (input.getAttribute('capture') === null) input.setAttribute('capture', capture);
    }, 0);
  }, true);
`;

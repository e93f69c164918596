// The part of the app's script that refuses a page's request for the camera or the microphone
// where the site may have the other one alone.

/** Which of the camera and the microphone the site's pages may ask the phone for. */
export interface PageMedia {
  camera: boolean;
  microphone: boolean;
}

/** WebKit's text for a request it refuses (NotAllowedError), which pages may show. */
const NOT_ALLOWED =
  'The request is not allowed by the user agent or the platform in the current context, possibly because the user denied permission.';

/**
 * The web view answers every camera and microphone request of WebKit with one decision,
 * whatever the request asks for (react-native-webview's `mediaCapturePermissionGrantType`,
 * `RNCWebViewImpl.m:1292-1311`, never reads the request's `type`): where the site may have the
 * camera alone, it would have WebKit ask the visitor for the microphone as well, and the other
 * way round. So in that case the top document's `getUserMedia` (and the older
 * `navigator.getUserMedia`) refuses a request that names the device the site may not have, as
 * WebKit refuses one (NotAllowedError), before the engine sees it; a request for the other
 * device goes on to the engine. A page's own wrapper of `getUserMedia` (a WebRTC shim) still
 * wraps this one. On Android the library asks the system for the device's permission
 * (`RNCWebChromeClient.java:146-193`), which refuses one the manifest lacks without a question,
 * so there the script refuses what the engine would. Empty where the site may have both or
 * neither: the web view's one decision is then right.
 */
export function refuseMediaOutside({ camera, microphone }: PageMedia): string {
  if (camera === microphone) return '';
  return `
  var mediaDevices = navigator.mediaDevices;
  var mayHave = { video: ${camera}, audio: ${microphone} };
  var refusedAsked = function (constraints) {
    var asked = constraints || {};
    return Boolean((asked.video && !mayHave.video) || (asked.audio && !mayHave.audio));
  };
  var notAllowed = function () {
    return new DOMException(${JSON.stringify(NOT_ALLOWED)}, 'NotAllowedError');
  };
  if (mediaDevices && typeof mediaDevices.getUserMedia === 'function') {
    var getUserMedia = mediaDevices.getUserMedia.bind(mediaDevices);
    mediaDevices.getUserMedia = function (constraints) {
      if (refusedAsked(constraints)) return Promise.reject(notAllowed());
      return getUserMedia(constraints);
    };
  }
  if (typeof navigator.getUserMedia === 'function') {
    var legacyGetUserMedia = navigator.getUserMedia.bind(navigator);
    navigator.getUserMedia = function (constraints, onStream, onError) {
      if (!refusedAsked(constraints)) return legacyGetUserMedia(constraints, onStream, onError);
      setTimeout(function () {
        onError(notAllowed());
      });
    };
  }
`;
}

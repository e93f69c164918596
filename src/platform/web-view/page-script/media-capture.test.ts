import { refuseMediaOutside, type PageMedia } from './media-capture';

/**
 * A document's navigator whose engine would give the page what it asks for, with the app's
 * script for `media` run in it; `reached` lists the requests that got to the engine.
 */
function navigatorWith(media: PageMedia) {
  const reached: unknown[] = [];
  const mediaDevices = {
    getUserMedia(this: unknown, constraints: unknown) {
      if (this !== mediaDevices) return Promise.reject(new TypeError('Illegal invocation'));
      reached.push(constraints);
      return Promise.resolve('stream');
    },
  };
  const navigator = {
    mediaDevices,
    getUserMedia(
      this: unknown,
      constraints: unknown,
      onStream: (stream: string) => void,
      onError: (error: Error) => void,
    ) {
      if (this !== navigator) throw new TypeError('Illegal invocation');
      reached.push(constraints);
      onStream('stream');
      return onError;
    },
  };
  const engine = { modern: mediaDevices.getUserMedia, legacy: navigator.getUserMedia };
  new Function('navigator', 'DOMException', 'setTimeout', refuseMediaOutside(media))(
    navigator,
    DOMException,
    setTimeout,
  );
  return { navigator, reached, engine };
}

const settled = (promise: Promise<unknown>) =>
  promise.then(
    (stream) => stream,
    (error: DOMException) => `${error.name}: ${error.message}`,
  );

const REFUSED =
  'NotAllowedError: The request is not allowed by the user agent or the platform in the current context, possibly because the user denied permission.';

describe("the page's camera and microphone requests, for a site that may have one of them", () => {
  it.each([
    [{ camera: true, microphone: false }, { video: true }, 'stream'],
    [{ camera: true, microphone: false }, { video: true, audio: false }, 'stream'],
    [{ camera: true, microphone: false }, { audio: true }, 'refused'],
    [{ camera: true, microphone: false }, { video: { facingMode: 'user' }, audio: {} }, 'refused'],
    [{ camera: false, microphone: true }, { audio: { echoCancellation: true } }, 'stream'],
    [{ camera: false, microphone: true }, { video: true }, 'refused'],
    [{ camera: false, microphone: true }, { video: true, audio: true }, 'refused'],
  ])('for %j, get a request for %j: %s', async (media, constraints, outcome) => {
    const { navigator, reached } = navigatorWith(media);

    await expect(settled(navigator.mediaDevices.getUserMedia(constraints))).resolves.toBe(
      outcome === 'stream' ? 'stream' : REFUSED,
    );
    expect(reached).toEqual(outcome === 'stream' ? [constraints] : []);
  });

  it('leave a request that names no device to the engine', async () => {
    const { navigator, reached } = navigatorWith({ camera: true, microphone: false });

    await expect(settled(navigator.mediaDevices.getUserMedia(undefined))).resolves.toBe('stream');
    expect(reached).toEqual([undefined]);
  });

  it('refuse the same through the older callback API, after the call has returned', async () => {
    const { navigator, reached } = navigatorWith({ camera: true, microphone: false });
    const outcomes: string[] = [];
    const onStream = (stream: string) => outcomes.push(stream);
    const onError = (error: Error) => outcomes.push(`${error.name}: ${error.message}`);

    navigator.getUserMedia({ audio: true }, onStream, onError);
    expect(outcomes).toEqual([]);
    navigator.getUserMedia({ video: true }, onStream, onError);
    await new Promise((resolve) => setTimeout(resolve));

    expect(outcomes).toEqual(['stream', REFUSED]);
    expect(reached).toEqual([{ video: true }]);
  });

  it.each([[{ camera: true, microphone: true }], [{ camera: false, microphone: false }]])(
    "leave the engine's own functions to %j, whose one decision is right",
    (media) => {
      const { navigator, engine } = navigatorWith(media);

      expect(refuseMediaOutside(media)).toBe('');
      expect([navigator.mediaDevices.getUserMedia, navigator.getUserMedia]).toEqual([
        engine.modern,
        engine.legacy,
      ]);
    },
  );

  it('install nothing where the engine has neither function (an insecure page)', () => {
    const navigator = {};

    new Function('navigator', refuseMediaOutside({ camera: true, microphone: false }))(navigator);

    expect(navigator).toEqual({});
  });
});

type Listener = (event: PageEvent) => void;

/** An event as the page's listeners see it. */
export interface PageEvent {
  readonly type: string;
  readonly isTrusted: boolean;
  readonly key?: string;
  defaultPrevented: boolean;
  preventDefault(): void;
  composedPath(): object[];
}

function pageEvent(type: string, fields: { isTrusted?: boolean; key?: string; path?: object[] }) {
  const created: PageEvent = {
    type,
    isTrusted: fields.isTrusted ?? true,
    key: fields.key,
    defaultPrevented: false,
    preventDefault() {
      created.defaultPrevented = true;
    },
    composedPath: () => fields.path ?? [],
  };
  return created;
}

class Listeners {
  private readonly byType = new Map<string, Listener[]>();

  add = (type: string, listener: Listener) => {
    this.byType.set(type, [...(this.byType.get(type) ?? []), listener]);
  };

  remove = (type: string, listener: Listener) => {
    this.byType.set(
      type,
      (this.byType.get(type) ?? []).filter((added) => added !== listener),
    );
  };

  count(type: string): number {
    return this.byType.get(type)?.length ?? 0;
  }

  dispatch(event: PageEvent): void {
    for (const listener of this.byType.get(event.type) ?? []) listener(event);
  }
}

/** What the document needs of the web view that shows it. */
export interface PageHost {
  isFullscreen(): boolean;
  exitFullscreen(): void;
  assignLocation(url: string): void;
  postMessage(data: string): void;
  /** The address of the page shown. */
  url(): string;
  /** When the visitor last touched the page, on `performance.now()`'s clock. */
  lastTouchAt(): number | undefined;
  /** The engine's `fetch` for the page's script. */
  fetch(url: string, init?: RequestInit): Promise<Response>;
}

/**
 * How long a touch, a trusted click or key press gives the document transient activation, as in
 * Chromium.
 */
const ACTIVATION_LIFESPAN_MS = 5000;

/** The media that Android's engine plays (a part of what it does). */
const PLAYABLE = ['audio/mpeg', 'audio/ogg', 'video/mp4', 'video/webm'];

/** Android's engine refuses every clipboard write of a page: it grants no clipboard permission. */
const refuseWrite = () =>
  Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));

/** What the page's own script calls: `navigator.share`, `writeText` and `print()`. */
export interface PageApis {
  share(data: unknown): Promise<void>;
  writeText(text: string): Promise<void>;
  print(): void;
}

/**
 * The page's own classes of one document, fresh for each, as each document is a realm of its
 * own: a script that patches a prototype patches it for that document alone.
 */
function linkClasses() {
  class EventTarget {
    readonly listeners = new Listeners();
    addEventListener(type: string, listener: Listener) {
      this.listeners.add(type, listener);
    }
    removeEventListener(type: string, listener: Listener) {
      this.listeners.remove(type, listener);
    }
    /** Dispatches at this element alone: it is in no document, so no window sees it. */
    dispatchEvent(event: PageEvent): boolean {
      this.listeners.dispatch(event);
      return !event.defaultPrevented;
    }
  }
  class HTMLAnchorElement extends EventTarget {
    constructor(
      readonly href: string,
      private readonly download: string | null,
    ) {
      super();
    }
    getAttribute(name: string): string | null {
      return name === 'download' ? this.download : null;
    }
    /** Whether the engine would follow the link after its last click. */
    followed = false;
    click(): void {
      this.followed = this.dispatchEvent(pageEvent('click', { isTrusted: false, path: [this] }));
    }
  }
  class HTMLAreaElement extends HTMLAnchorElement {}
  /**
   * A file input in the document. A click on it that nobody cancels opens the engine's file
   * chooser, if the document has the visitor's activation (Chromium refuses a chooser without);
   * the chooser takes `capture` as the input has it then.
   */
  class HTMLInputElement extends EventTarget {
    readonly type = 'file';
    disabled = false;
    private readonly attributes: Map<string, string>;
    constructor(
      readonly accept: string,
      capture: string | null,
      private readonly engine: {
        clickInDocument(input: HTMLInputElement, isTrusted: boolean): boolean;
      },
    ) {
      super();
      this.attributes = new Map(capture === null ? [] : [['capture', capture]]);
    }
    getAttribute(name: string): string | null {
      return this.attributes.get(name) ?? null;
    }
    setAttribute(name: string, value: string): void {
      this.attributes.set(name, value);
    }
    removeAttribute(name: string): void {
      this.attributes.delete(name);
    }
    click(): void {
      this.engine.clickInDocument(this, false);
    }
  }
  return { EventTarget, HTMLAnchorElement, HTMLAreaElement, HTMLInputElement };
}

/** A file chooser that the engine opened, with the input's `capture` as it was then. */
export interface FileChooser {
  accept: string;
  capture: string | null;
}

/**
 * FileReader's one method that the app's script uses, in a document that `isOpen` tells about.
 * Its `load` or `error` comes in a task of its own, as the engine queues it; once the document
 * has gone, a read it started never finishes, as its scripts no longer run.
 */
function fileReaderClass(isOpen: () => boolean) {
  return class FileReader {
    result: string | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;

    readAsDataURL(blob: Blob): void {
      const inTask = (settle: () => void) => setImmediate(() => isOpen() && settle());
      void blob.arrayBuffer().then(
        (bytes) =>
          inTask(() => {
            this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(bytes).toString('base64')}`;
            this.onload?.();
          }),
        () => inTask(() => this.onerror?.()),
      );
    }
  };
}

/**
 * One document shown in the web view, with the few page APIs that the app's scripts use: its
 * window and document with their listeners, full screen, object URLs, links, and the bridge.
 */
export class PageDocument {
  readonly window: Record<string | symbol, unknown> = {};
  private readonly documentListeners = new Listeners();
  private readonly windowListeners = new Listeners();
  private readonly classes = linkClasses();
  private objectUrlCount = 0;
  private open = true;
  private readonly FileReader = fileReaderClass(() => this.open);
  /** The page's title, as `document.title` gives it. */
  title = 'Page';
  /**
   * Android's engine has no `navigator.share`, and its clipboard refuses every write; a touch
   * on the page gives the document transient activation for a while.
   */
  readonly navigator: Record<string, unknown>;
  // The document's own URL class. Object URLs name their Blob in the engine, which the fake
  // leaves out: a revoked URL and one the page's script does not keep can no longer be fetched.
  private readonly url = (() => {
    const next = () => (this.objectUrlCount += 1);
    return class extends URL {
      static override createObjectURL = (_blob: Blob) => `blob:https://example.com/${next()}`;
      static override revokeObjectURL = (_url: string) => undefined;
    };
  })();

  /**
   * When the engine last gave the document activation for an act that is no touch: a key press,
   * or a click that a screen reader or a keyboard made (Blink's `NotifyUserActivation`).
   */
  private activatedAt: number | undefined;

  /**
   * Set while one of the page's own dialogs waits for the visitor. WebKit then runs nothing of
   * the document, neither the page's scripts nor those the app evaluates, and nothing posts:
   * what comes meanwhile waits in `held`, in order, until the visitor answers.
   */
  private dialogUp = false;
  private readonly held: (() => void)[] = [];

  constructor(private readonly host: PageHost) {
    for (const name of ['alert', 'confirm', 'prompt']) {
      this.window[name] = () => {
        this.dialogUp = true;
      };
    }
    const activeAt = (at: number | undefined) =>
      at !== undefined && performance.now() - at <= ACTIVATION_LIFESPAN_MS;
    const activatedAt = () => this.activatedAt;
    this.navigator = {
      userActivation: {
        get isActive() {
          return activeAt(host.lastTouchAt()) || activeAt(activatedAt());
        },
      },
      clipboard: { writeText: refuseWrite },
    };
  }

  /** Runs a script in this document, as the engine evaluates one in the top frame. */
  run(script: string): void {
    if (this.dialogUp) {
      this.held.push(() => this.run(script));
      return;
    }
    const { host } = this;
    const page = this;
    const document = {
      get baseURI() {
        return host.url();
      },
      get title() {
        return page.title;
      },
      get fullscreenElement() {
        return host.isFullscreen() ? {} : null;
      },
      addEventListener: this.documentListeners.add,
      // A media element answers what the engine can play.
      createElement: () => ({
        canPlayType: (type: string) => (PLAYABLE.includes(type) ? 'maybe' : ''),
      }),
      exitFullscreen: () => {
        host.exitFullscreen();
        return Promise.resolve();
      },
    };
    Object.assign(this.window, {
      addEventListener: this.windowListeners.add,
      dispatchEvent: (event: PageEvent) => this.windowListeners.dispatch(event),
      navigator: this.navigator,
      location: {
        get href() {
          return host.url();
        },
        assign: (url: string) => host.assignLocation(url),
      },
      ReactNativeWebView: {
        postMessage: (data: string) => {
          if (this.dialogUp) this.held.push(() => this.open && host.postMessage(data));
          else if (this.open) host.postMessage(data);
        },
      },
    });
    const globals = {
      window: this.window,
      navigator: this.navigator,
      document,
      URL: this.url,
      Blob,
      FileReader: this.FileReader,
      fetch: (url: string, init?: RequestInit) => host.fetch(String(url), init),
      ...this.classes,
    };
    new Function(...Object.keys(globals), script)(...Object.values(globals));
  }

  /**
   * Nothing of this document runs or posts any more: the engine has moved on to the next
   * document, or its renderer hangs.
   */
  close(): void {
    this.open = false;
  }

  /** The page's own script calls what the app's script gave it, or the engine's own. */
  get apis(): PageApis {
    const { navigator, window } = this;
    const clipboard = navigator.clipboard as { writeText(text: string): Promise<void> };
    return {
      share: (data) => (navigator.share as PageApis['share'])(data),
      writeText: (text) => clipboard.writeText(text),
      print: () => (window.print as PageApis['print'])(),
    };
  }

  /** The page's own script shows one of its dialogs, whose function the app's script may wrap. */
  showDialog(name: 'alert' | 'confirm' | 'prompt'): void {
    (this.window[name] as (message: string) => unknown)('Leave this form?');
  }

  /** The visitor answers the dialog: the document runs again, and what waited goes on. */
  answerDialog(): void {
    this.dialogUp = false;
    for (const waiting of this.held.splice(0)) waiting();
  }

  /** Calls back on each of the window's events of `type`, as a listener of the page's. */
  onWindowEvent(type: string, listener: (event: PageEvent) => void): void {
    this.windowListeners.add(type, listener);
  }

  /** How many listeners for the event this document and its window hold. */
  listenerCount(type: string): number {
    return this.documentListeners.count(type) + this.windowListeners.count(type);
  }

  fullscreenChanged(): void {
    this.documentListeners.dispatch(pageEvent('fullscreenchange', {}));
  }

  pressKey(key: string, isTrusted: boolean): void {
    if (isTrusted && key !== 'Escape') this.activatedAt = performance.now();
    this.windowListeners.dispatch(pageEvent('keydown', { key, isTrusted }));
  }

  /** The page's script makes an object URL for the bytes, as `URL.createObjectURL` does. */
  createObjectUrl(blob: Blob): string {
    return this.url.createObjectURL(blob);
  }

  revokeObjectUrl(url: string): void {
    this.url.revokeObjectURL(url);
  }

  /** The file choosers that the engine opened in this document, oldest first. */
  readonly fileChoosers: FileChooser[] = [];

  /**
   * The visitor taps a file input in the document (a trusted click, seen by the window first).
   * Returns the input.
   */
  tapFileInput(accept: string, capture: string | null) {
    const input = new this.classes.HTMLInputElement(accept, capture, {
      clickInDocument: (clicked, isTrusted) => this.clickFileInput(clicked, isTrusted),
    });
    this.clickFileInput(input, true);
    return input;
  }

  private clickFileInput(
    input: InstanceType<ReturnType<typeof linkClasses>['HTMLInputElement']>,
    isTrusted: boolean,
  ): boolean {
    if (isTrusted) this.activatedAt = performance.now();
    const click = pageEvent('click', { isTrusted, path: [input] });
    this.windowListeners.dispatch(click);
    const active =
      this.activatedAt !== undefined &&
      performance.now() - this.activatedAt <= ACTIVATION_LIFESPAN_MS;
    if (click.defaultPrevented || !active) return false;
    this.fileChoosers.push({ accept: input.accept, capture: input.getAttribute('capture') });
    return true;
  }

  /**
   * A click on a link to `href`: the visitor's tap on a link in the document (trusted, seen by
   * the window first), or the page's own `a.click()` on a link it made and never put in the
   * document. Returns whether the engine would go on to follow the link.
   */
  clickLink(href: string, { download = null as string | null, inDocument = true } = {}): boolean {
    const link = new this.classes.HTMLAnchorElement(href, download);
    if (!inDocument) {
      link.click();
      return link.followed;
    }
    this.activatedAt = performance.now();
    const click = pageEvent('click', { path: [link] });
    this.windowListeners.dispatch(click);
    return !click.defaultPrevented;
  }
}

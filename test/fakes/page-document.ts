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
  return { EventTarget, HTMLAnchorElement, HTMLAreaElement };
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
  // Object URLs name their Blob in the engine, which the fake leaves out: a revoked URL and one
  // the page's script does not keep can no longer be fetched.
  private readonly url = {
    createObjectURL: (_blob: Blob) => `blob:https://example.com/${(this.objectUrlCount += 1)}`,
    revokeObjectURL: (_url: string) => undefined,
  };

  constructor(private readonly host: PageHost) {}

  /** Runs a script in this document, as the engine evaluates one in the top frame. */
  run(script: string): void {
    const { host } = this;
    const document = {
      get fullscreenElement() {
        return host.isFullscreen() ? {} : null;
      },
      addEventListener: this.documentListeners.add,
      exitFullscreen: () => {
        host.exitFullscreen();
        return Promise.resolve();
      },
    };
    Object.assign(this.window, {
      addEventListener: this.windowListeners.add,
      location: { assign: (url: string) => host.assignLocation(url) },
      ReactNativeWebView: {
        postMessage: (data: string) => {
          if (this.open) host.postMessage(data);
        },
      },
    });
    const globals = {
      window: this.window,
      document,
      URL: this.url,
      Blob,
      FileReader: this.FileReader,
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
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

  /** How many listeners for the event this document and its window hold. */
  listenerCount(type: string): number {
    return this.documentListeners.count(type) + this.windowListeners.count(type);
  }

  fullscreenChanged(): void {
    this.documentListeners.dispatch(pageEvent('fullscreenchange', {}));
  }

  pressKey(key: string, isTrusted: boolean): void {
    this.windowListeners.dispatch(pageEvent('keydown', { key, isTrusted }));
  }

  /** The page's script makes an object URL for the bytes, as `URL.createObjectURL` does. */
  createObjectUrl(blob: Blob): string {
    return this.url.createObjectURL(blob);
  }

  revokeObjectUrl(url: string): void {
    this.url.revokeObjectURL(url);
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
    const click = pageEvent('click', { path: [link] });
    this.windowListeners.dispatch(click);
    return !click.defaultPrevented;
  }
}

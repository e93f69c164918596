// The messages between the app's script in the page and the app.

/**
 * What each of the script's messages reports; a message is `velmir:<secret>:<kind>:<body>`.
 * Any frame in the page can post to the bridge, and any script of the page can call it, so only
 * a message that starts with the secret, which only the app's script in the top document holds,
 * is the script's own.
 */
export const MESSAGE_KINDS = {
  /** An element of the page is full screen (`on`) or none is (`off`). */
  fullscreen: 'fullscreen',
  /**
   * The visitor acted in the top document: pressed a key, or had the engine click or touch
   * something there for them (a tap, a keyboard, a screen reader's activation).
   */
  visitorAct: 'act',
  /** The page made a file and sends it, as `pageFileOfferOrNull` reads the offer. */
  file: 'file',
  /** A part of the file being sent, as `pageFilePartOrNull` reads it. */
  filePart: 'part',
  /** The page could not read the rest of the file it was sending. */
  fileGone: 'file-gone',
  /** The page could not fetch a file that the app asked it for, as `downloadFailureOrNull` reads it. */
  downloadFailed: 'download-failed',
  /** A request to share text or an address (`navigator.share`), as `sharedDataOrNull` reads it. */
  share: 'share',
  /** A request to copy text (`navigator.clipboard.writeText`), as `copiedTextOrNull` reads it. */
  copy: 'copy',
  /** A request to print the page (`window.print()`), as `printedPageOrNull` reads it. */
  print: 'print',
  /** A request for the camera, before a file input that takes photos opens its chooser. */
  camera: 'camera',
  /** The document answers the app's `ASK_IF_ALIVE`: its engine runs it. */
  alive: 'alive',
  /** One of the page's own dialogs opened or closed, as `DIALOG_STATES` names it. */
  dialog: 'dialog',
} as const;

export type MessageKind = (typeof MESSAGE_KINDS)[keyof typeof MESSAGE_KINDS];

/** One message of the app's script, its secret checked. */
export interface PageMessage {
  kind: string;
  body: string;
}

export const messagePrefix = (secret: string) => `velmir:${secret}:`;

/**
 * The app's script's message in `data`, or null when `data` is not one: the secret is checked
 * before anything else of the message is read, so that no frame can make the app parse a thing.
 */
export function pageMessageOrNull(data: string, secret: string): PageMessage | null {
  const prefix = messagePrefix(secret);
  if (!data.startsWith(prefix)) return null;
  const colon = data.indexOf(':', prefix.length);
  if (colon < 0) return null;
  return { kind: data.slice(prefix.length, colon), body: data.slice(colon + 1) };
}

/** The JSON value in a message's body, or null when the body is no JSON. */
export function jsonOrNull(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/**
 * The JSON object in a message's body, or null when the body is no JSON or no object: the app
 * reads each of its fields before it trusts it.
 */
export function jsonObjectOrNull(body: string): Record<string, unknown> | null {
  const value = jsonOrNull(body);
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** A message of the script's that waits for the app's answer, under the request's id. */
export interface PageRequest {
  id: string;
  body: string;
}

/** The request in a message's `<id>:<body>`, or null when it has no id. */
export function pageRequestOrNull(body: string): PageRequest | null {
  const colon = body.indexOf(':');
  if (colon <= 0) return null;
  return { id: body.slice(0, colon), body: body.slice(colon + 1) };
}

/** The message that the app's script posts, as the app reads it. */
export function pageMessage(secret: string, kind: MessageKind, body = ''): string {
  return `${messagePrefix(secret)}${kind}:${body}`;
}

/** Where the app's answers reach the script: a property of the top window under this symbol. */
export const ANSWER = "Symbol.for('velmir.answer')";

/** Where the script answers whether its document still runs: a property under this symbol. */
export const ALIVE = "Symbol.for('velmir.alive')";

/** Asks the app's script in the top document to answer that it runs, with an `alive` message. */
export const ASK_IF_ALIVE = `(function (alive) { if (alive) alive(); })(window[${ALIVE}]);true;`;

/**
 * The script that hands `outcome` (JSON) to the script's request `id` in the top document: a
 * request is a message whose body starts with `<id>:`.
 */
export function answerInPage(id: string, outcome: unknown): string {
  return `(function (answer) { if (answer) answer(${JSON.stringify(id)}, ${JSON.stringify(outcome ?? null)}); })(window[${ANSWER}]);true;`;
}

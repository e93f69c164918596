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

/** The message that the app's script posts, as the app reads it. */
export function pageMessage(secret: string, kind: MessageKind, body = ''): string {
  return `${messagePrefix(secret)}${kind}:${body}`;
}

/** Where the app's answers reach the script: a property of the top window under this symbol. */
export const ANSWER = "Symbol.for('velmir.answer')";

/**
 * The script that hands `outcome` (JSON) to the script's request `id` in the top document: a
 * request is a message whose body starts with `<id>:`.
 */
export function answerInPage(id: string, outcome: unknown): string {
  return `(function (answer) { if (answer) answer(${JSON.stringify(id)}, ${JSON.stringify(outcome ?? null)}); })(window[${ANSWER}]);true;`;
}

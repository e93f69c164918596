// The part of the app's script that lets the page copy text where the engine refuses it
// (Android's web view grants no clipboard permission), and the app's reading of its requests.

import { MESSAGE_KINDS, jsonOrNull } from './messages';

/** What the app answers a request to copy text. */
export const COPY_OUTCOMES = {
  copied: 'copied',
  /** The app wrote nothing: the visitor had not acted, or the clipboard refused the text. */
  refused: 'refused',
} as const;

export type CopyOutcome = (typeof COPY_OUTCOMES)[keyof typeof COPY_OUTCOMES];

/** The text in the body of the script's request to copy, or null when it is malformed. */
export function copiedTextOrNull(body: string): string | null {
  const text = jsonOrNull(body);
  return typeof text === 'string' ? text : null;
}

/**
 * `navigator.clipboard.writeText(text)` tries the engine's own first, so that where it works
 * (WebKit, after a tap) nothing changes, and asks the app only when the engine refuses with
 * NotAllowedError, which it does before writing anything: the page sees no difference but a
 * promise that resolves. Should the app refuse too, the page gets the engine's refusal. The
 * engine converts the argument and rejects a missing one itself. Reading is left to the engine,
 * which refuses it: the clipboard is the visitor's, not the site's.
 */
export const CLIPBOARD = `
  var clipboard = navigator.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    var enginesWriteText = clipboard.writeText;
    clipboard.writeText = function writeText(data) {
      return enginesWriteText.apply(clipboard, arguments).catch(function (refusal) {
        if (!refusal || refusal.name !== 'NotAllowedError') throw refusal;
        return ask('${MESSAGE_KINDS.copy}', JSON.stringify(String(data))).then(function (outcome) {
          if (outcome !== '${COPY_OUTCOMES.copied}') throw refusal;
        });
      });
    };
  }
`;

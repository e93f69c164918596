// The part of the app's script that tells the app while one of the page's own dialogs
// (`alert`, `confirm`, `prompt`) is up. WebKit runs no script of the page until the visitor
// answers it, the app's neither: the library shows each dialog and answers WebKit only when the
// visitor has (`RNCWebViewImpl.m:1202, 1222, 1247`), so a page whose dialog is up cannot answer
// the app, and is not gone for that.

import { MESSAGE_KINDS } from './messages';

/** What the script reports of the page's dialogs, as the body of its `dialog` message. */
export const DIALOG_STATES = { open: 'open', closed: 'closed' } as const;

/**
 * Each dialog function, wrapped once at install: the report that one opens goes before it, so
 * that it reaches the app while the page waits, and the one that it closed after it, whatever
 * the dialog gives back or throws.
 */
export const REPORT_DIALOGS = `
  var reflectApply = Reflect.apply;
  ['alert', 'confirm', 'prompt'].forEach(function (name) {
    var show = window[name];
    if (typeof show !== 'function') return;
    window[name] = function () {
      post('${MESSAGE_KINDS.dialog}', '${DIALOG_STATES.open}');
      try {
        return reflectApply(show, window, arguments);
      } finally {
        post('${MESSAGE_KINDS.dialog}', '${DIALOG_STATES.closed}');
      }
    };
  });
`;

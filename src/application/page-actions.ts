import { useState } from 'react';

import { copyText } from '../platform/clipboard';
import { shareText } from '../platform/share-sheet';
import { COPY_OUTCOMES, type CopyOutcome } from '../platform/web-view/page-script/clipboard';
import type { PrintRequest } from '../platform/web-view/page-script/print';
import {
  SHARE_OUTCOMES,
  type ShareOutcome,
  type SharedData,
} from '../platform/web-view/page-script/web-share';
import { printJobNameOf, sharedTextOf } from './page-action-rules';

/** What the app does when the page asks to share, copy or print, the visitor having acted. */
export interface PageActions {
  onShare: (data: SharedData) => Promise<ShareOutcome>;
  onCopy: (text: string) => Promise<CopyOutcome>;
  onPrint: (request: PrintRequest) => Promise<void>;
}

/**
 * Shares the page's text and addresses through the system share sheet, copies its text to the
 * clipboard and prints the page itself through the system print dialog, named after it. One
 * sheet or dialog at a time: while the share sheet or the print dialog is still opening or
 * open, the page's next share is refused and its next print does nothing.
 */
export function usePageActions(): PageActions {
  const [actions] = useState(pageActionsOfOneScreen);
  return actions;
}

function pageActionsOfOneScreen(): PageActions {
  let sheetOpen = false;
  return {
    onShare: async (data) => {
      const shared = sharedTextOf(data);
      if (shared === null || sheetOpen) return SHARE_OUTCOMES.refused;
      sheetOpen = true;
      try {
        return await shareText(shared);
      } catch {
        return SHARE_OUTCOMES.failed;
      } finally {
        sheetOpen = false;
      }
    },
    onCopy: async (text) => {
      try {
        await copyText(text);
        return COPY_OUTCOMES.copied;
      } catch {
        return COPY_OUTCOMES.refused;
      }
    },
    onPrint: async (request) => {
      if (sheetOpen) return;
      sheetOpen = true;
      try {
        // Printed, cancelled or not opened at all: the page goes on either way.
        await request.print(printJobNameOf(request));
      } finally {
        sheetOpen = false;
      }
    },
  };
}

import { useCallback, useRef } from 'react';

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
  const sheetOpen = useRef(false);

  const onShare = useCallback(async (data: SharedData): Promise<ShareOutcome> => {
    const shared = sharedTextOf(data);
    if (shared === null || sheetOpen.current) return SHARE_OUTCOMES.refused;
    sheetOpen.current = true;
    try {
      return await shareText(shared);
    } catch {
      return SHARE_OUTCOMES.failed;
    } finally {
      sheetOpen.current = false;
    }
  }, []);

  const onCopy = useCallback(async (text: string): Promise<CopyOutcome> => {
    try {
      await copyText(text);
      return COPY_OUTCOMES.copied;
    } catch {
      return COPY_OUTCOMES.refused;
    }
  }, []);

  const onPrint = useCallback(async (request: PrintRequest): Promise<void> => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      // Printed, cancelled or not opened at all: the page goes on either way.
      await request.print(printJobNameOf(request));
    } finally {
      sheetOpen.current = false;
    }
  }, []);

  return { onShare, onCopy, onPrint };
}

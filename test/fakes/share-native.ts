/** A share sheet for text that the app opened: what Android's chooser was given. */
export interface TextShareSheet {
  /** EXTRA_SUBJECT, when the content has a title. */
  subject: string | undefined;
  /** EXTRA_TEXT. */
  text: string | undefined;
  dialogTitle: string | undefined;
}

/** Every share sheet for text opened since the last reset, oldest first. */
export const textShareSheets: TextShareSheet[] = [];

let chooserStarts = true;

const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * Stands in for React Native's ShareModule on Android (`ShareModule.kt:31-56`): it starts a
 * chooser for ACTION_SEND with the message as EXTRA_TEXT and the title as EXTRA_SUBJECT, and
 * resolves "sharedAction" at once, whatever the visitor then does in it; it rejects when the
 * chooser cannot start. The bridge leaves out a key whose value is undefined.
 */
export const nativeShareModule = {
  getConstants: () => ({}),
  share(
    content: { title?: string; message?: string } | null,
    dialogTitle?: string,
  ): Promise<{ action: string }> {
    if (content === null) {
      return Promise.reject(codedError('E_INVALID_CONTENT', 'Content cannot be null'));
    }
    if (!chooserStarts) {
      return Promise.reject(codedError('E_UNABLE_TO_OPEN_DIALOG', 'Failed to open share dialog'));
    }
    textShareSheets.push({ subject: content.title, text: content.message, dialogTitle });
    return Promise.resolve({ action: 'sharedAction' });
  },
};

/** The chooser cannot start (no activity to start it from). */
export function failToStartChooser(): void {
  chooserStarts = false;
}

export function resetTextSharing(): void {
  textShareSheets.length = 0;
  chooserStarts = true;
}

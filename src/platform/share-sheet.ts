import { Share } from 'react-native';

/** Text for the system share sheet: the text that is sent, and the subject given with it. */
export interface SharedText {
  title?: string;
  message: string;
}

/**
 * Opens the system share sheet on text, with `title` as its subject (Android's EXTRA_SUBJECT,
 * the subject of a mail on iOS). Android's module answers 'shared' once the chooser has
 * started, before the visitor has chosen, and cannot tell a dismissal
 * (`ShareModule.kt:31-56`); iOS answers when the sheet closes, shared or dismissed. Rejects
 * when the sheet cannot open.
 */
export async function shareText({ title, message }: SharedText): Promise<'shared' | 'dismissed'> {
  const { action } = await Share.share({ title, message }, { subject: title });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}

import { uuid } from 'expo-modules-core';
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

/** Where the copies of files being shared are kept, in the app's cache. */
const SHARED_FILES = 'shared-files';

const sharedFiles = () => new Directory(Paths.cache, SHARED_FILES);

/** Deletes the copies that an earlier run of the app left, if it was stopped while sharing. */
export function deleteLeftoverSharedFiles(): void {
  try {
    const folder = sharedFiles();
    if (folder.exists) folder.delete();
  } catch {
    // Nothing was left, or the cache is gone already.
  }
}

/** A file to give to the share sheet: its name, MIME type and bytes in base64. */
export interface SharedFile {
  name: string;
  mimeType: string;
  base64: string;
}

/**
 * Writes the file to the app's cache, opens the system share sheet on it (Android: a chooser
 * for ACTION_SEND; it answers once the sheet or the app chosen from it has closed), and
 * deletes the copy then. A folder of its own keeps the name exact. Rejects when the file cannot
 * be written or the sheet cannot open, for instance while another share is open.
 */
export async function shareFile({ name, mimeType, base64 }: SharedFile): Promise<void> {
  const folder = new Directory(sharedFiles(), uuid.v4());
  try {
    folder.create({ intermediates: true });
    const file = new File(folder, name);
    file.create();
    file.write(base64, { encoding: 'base64' });
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
  } finally {
    if (folder.exists) folder.delete();
  }
}

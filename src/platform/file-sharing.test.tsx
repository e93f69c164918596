import { serveForDownload } from '../../test/fakes/expo-file-system';
import { downloadSharedCopy } from './file-sharing';

const MB = 2 ** 20;

/** What `downloadSharedCopy` tells of a download's progress, and the copy it gives. */
async function progressOf(headers: Record<string, string>, bytes: number) {
  const url = 'https://cdn.example.net/file.bin';
  serveForDownload(url, { headers, body: Buffer.alloc(bytes) });
  const told: [number, number | null][] = [];
  const copy = await downloadSharedCopy(url, {
    signal: new AbortController().signal,
    onProgress: (written, total) => told.push([written, total]),
  });
  return { told, size: copy.size };
}

describe('the progress of a download that the app makes', () => {
  it.each([
    ['with its length', { 'content-length': String(3 * MB) }, [3 * MB, 3 * MB, 3 * MB]],
    ['without a length', {}, [null, null, 3 * MB]],
    [
      'compressed, whose bytes pass its length',
      { 'content-length': String(2 * MB), 'content-encoding': 'gzip' },
      [2 * MB, 2 * MB, null, 3 * MB],
    ],
  ])('tells the bytes against the whole, %s', async (_, headers, totals) => {
    const { told, size } = await progressOf(headers, 3 * MB);

    expect(told.map(([, total]) => total)).toEqual(totals);
    expect([told.at(-1), size]).toEqual([[3 * MB, 3 * MB], 3 * MB]);
  });
});

describe('a copy that the app downloaded', () => {
  it('answers with its new name once it is renamed', async () => {
    const url = 'https://cdn.example.net/files/report.bin';
    serveForDownload(url, { body: Buffer.from('report') });
    const copy = await downloadSharedCopy(url, {
      signal: new AbortController().signal,
      onProgress: () => undefined,
    });
    const before = copy.name;

    copy.rename('report.pdf');

    expect([before, copy.name]).toEqual(['report.bin', 'report.pdf']);
  });
});

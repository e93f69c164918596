import { randomUUID } from 'node:crypto';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { startWithScreenReader } from '../../test/fakes/accessibility-native';
import { cachedFiles, leaveInCache } from '../../test/fakes/expo-file-system';
import {
  closeShareSheet,
  closeShareSheetAndReadLater,
  loseActivity,
  shareSheets,
} from '../../test/fakes/expo-sharing';
import { currentWebView, type FakeWebView } from '../../test/fakes/react-native-webview';
import { renderApp } from '../../test/render';
import { MAX_PAGE_FILE_BYTES } from '../platform/web-view/page-script/page-files';
import { decodedByteCount, safeFileName, safeMimeType, sharedFileOf } from './page-files';

const CSV = 'date,amount\n2026-12-20,42.00\n';
const EVERY_BYTE = Uint8Array.from({ length: 256 }, (_, i) => i);

function touchPage(): void {
  fireEvent(screen.getByTestId('website'), 'touchStart');
  fireEvent(screen.getByTestId('website'), 'touchEnd');
}

/** Lets the page's script read the file and the app write it and open the sheet. */
async function letFileThrough(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

/** The page makes a file behind an object URL and clicks a link to it, as an export button does. */
function exportFromPage(
  view: FakeWebView,
  bytes: Uint8Array<ArrayBuffer> | string,
  type: string,
  download: string | null,
) {
  const url = view.createObjectUrl(new Blob([bytes], { type }));
  return view.clickLink(url, { download, inDocument: false });
}

describe('a file that the page makes', () => {
  it('after a tap, is written to the cache and shared with its MIME type', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    const followed = view.clickLink(`data:text/csv;charset=utf-8,${encodeURIComponent(CSV)}`, {
      download: 'statement.csv',
    });
    await letFileThrough();

    expect(followed).toBe(false);
    expect(shareSheets).toEqual([
      {
        url: expect.stringMatching(
          /^file:\/\/\/data\/user\/0\/app\.velmir\/cache\/shared-files\/[^/]+\/statement\.csv$/,
        ),
        options: { mimeType: 'text/csv', dialogTitle: 'statement.csv' },
        bytes: Buffer.from(CSV),
      },
    ]);
    expect(Object.keys(cachedFiles())).toHaveLength(1);
  });

  it('is still there for a target that reads it after the sheet has answered', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, EVERY_BYTE, 'application/pdf', 'ticket.pdf');
    await letFileThrough();
    const read = await act(() => closeShareSheetAndReadLater());

    expect(read).toEqual(Buffer.from(EVERY_BYTE));
  });

  it('is deleted when the sheet cannot open', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    loseActivity();
    exportFromPage(view, CSV, 'text/csv', 'lost.csv');
    await letFileThrough();
    expect([shareSheets, cachedFiles()]).toEqual([[], {}]);
  });

  it.each([
    ['a link the page made and never put in the page', false],
    ['a link in the page', true],
  ])('from %s, arrives byte for byte, its object URL revoked at once', async (_, inDocument) => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    const url = view.createObjectUrl(new Blob([EVERY_BYTE], { type: 'application/pdf' }));
    view.clickLink(url, { download: 'ticket', inDocument });
    view.revokeObjectUrl(url);
    await letFileThrough();

    expect(
      shareSheets.map(({ url: shared, options, bytes }) => [
        shared.split('/').at(-1),
        options.mimeType,
        Array.from(bytes ?? []),
      ]),
    ).toEqual([['ticket.pdf', 'application/pdf', Array.from(EVERY_BYTE)]]);
  });

  it.each([
    {
      visitor: 'pressed a key in the page',
      acts: (view: FakeWebView) => view.pressKey('Enter'),
      shares: 1,
    },
    { visitor: 'did nothing (a timer of the page)', acts: () => undefined, shares: 0 },
    {
      visitor: 'did nothing, and a key press came from a script',
      acts: (view: FakeWebView) => view.pressKey('Enter', { isTrusted: false }),
      shares: 0,
    },
  ])('is shared only if the visitor $visitor: $shares', async ({ acts, shares }) => {
    await renderApp();
    const view = currentWebView();

    acts(view);
    exportFromPage(view, CSV, 'text/csv', 'export.csv');
    await letFileThrough();

    expect(shareSheets).toHaveLength(shares);
  });

  it('without a name is named from its MIME type', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, '{"ok":true}', 'application/json', null);
    await letFileThrough();

    expect(shareSheets.map(({ options }) => options)).toEqual([
      { mimeType: 'application/json', dialogTitle: 'download.json' },
    ]);
  });

  it('is shared without a touch while a screen reader is on', async () => {
    startWithScreenReader();
    await renderApp();

    exportFromPage(currentWebView(), CSV, 'text/csv', 'export.csv');
    await letFileThrough();

    expect(shareSheets).toHaveLength(1);
  });

  it.each([
    ['without the secret', 'velmir::file:'],
    ['with a made-up secret', `velmir:${randomUUID()}:file:`],
    ['in the old form', 'velmir:file:'],
  ])('is not taken from a frame that reports one %s', async (_, prefix) => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    act(() =>
      view.postFromFrame(
        prefix + JSON.stringify({ name: 'x.pdf', type: 'application/pdf', base64: 'JVBERi0=' }),
      ),
    );
    await letFileThrough();

    expect([shareSheets, cachedFiles()]).toEqual([[], {}]);
  });

  it('above 25 MB writes nothing and opens no sheet', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, new Uint8Array(MAX_PAGE_FILE_BYTES + 1), 'application/zip', 'backup.zip');
    await letFileThrough();

    expect([shareSheets, cachedFiles()]).toEqual([[], {}]);
  });

  it('opens one sheet at a time: a file made while one is open is not shared', async () => {
    await renderApp();
    const view = currentWebView();

    touchPage();
    exportFromPage(view, 'one', 'text/plain', 'one.txt');
    await letFileThrough();
    exportFromPage(view, 'two', 'text/plain', 'two.txt');
    await letFileThrough();
    await act(async () => closeShareSheet());
    exportFromPage(view, 'three', 'text/plain', 'three.txt');
    await letFileThrough();

    expect(shareSheets.map(({ options }) => options.dialogTitle)).toEqual(['one.txt', 'three.txt']);
  });

  it('shared more than an hour ago is deleted at start; one shared since is kept for its target', async () => {
    const minutesAgo = (minutes: number) => Date.now() - minutes * 60_000;
    leaveInCache('shared-files/3f1c/invoice.pdf', Buffer.from('%PDF-1.7'), minutesAgo(61));
    leaveInCache('shared-files/9a2e/ticket.pdf', Buffer.from('%PDF-1.4'), minutesAgo(1));
    leaveInCache('web-cache/index', Buffer.from('the engine’s'), minutesAgo(600));

    await renderApp();

    expect(Object.keys(cachedFiles()).sort()).toEqual([
      'shared-files/9a2e/ticket.pdf',
      'web-cache/index',
    ]);
  });

  it('shared more than an hour ago is deleted when the next one is written', async () => {
    await renderApp();
    const view = currentWebView();
    leaveInCache('shared-files/3f1c/invoice.pdf', Buffer.from('%PDF-1.7'), Date.now() - 3_700_000);

    touchPage();
    exportFromPage(view, CSV, 'text/csv', 'export.csv');
    await letFileThrough();

    expect(Object.keys(cachedFiles())).toEqual([
      expect.stringMatching(/^shared-files\/[^/]+\/export\.csv$/),
    ]);
  });
});

describe('the file handed to the share sheet', () => {
  it.each([
    ['invoice.pdf', 'application/pdf', 'invoice.pdf'],
    ['invoice', 'application/pdf', 'invoice.pdf'],
    [null, 'text/csv', 'download.csv'],
    ['', 'application/octet-stream', 'download'],
    ['../../shared_prefs/app.xml', 'text/xml', '_.._shared_prefs_app.xml'],
    ['..\\..\\boot.ini', 'text/plain', '_.._boot.ini'],
    ['.hidden', 'text/plain', 'hidden.txt'],
    ['...', 'text/plain', 'download.txt'],
    ['bad\u0000name\n.txt', 'text/plain', 'bad_name_.txt'],
    ['a:b*c?"d"<e>|f.pdf', 'application/pdf', 'a_b_c__d__e__f.pdf'],
    ['report.exe', 'application/pdf', 'report.exe'],
    ['report.v2 final', 'application/pdf', 'report.v2 final.pdf'],
    ['notes. .', 'text/plain', 'notes.txt'],
    ['z'.repeat(200), 'application/octet-stream', 'z'.repeat(120)],
    [
      `a.b${'a'.repeat(111)}..${'b'.repeat(20)}.pdf`,
      'application/pdf',
      `a.b${'a'.repeat(111)}.pdf`,
    ],
    [
      `${'x'.repeat(200)}.xlsx`,
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      `${'x'.repeat(115)}.xlsx`,
    ],
    ['y'.repeat(200), 'image/png', `${'y'.repeat(116)}.png`],
  ])('named %j as %s is %j', (name, type, safe) => {
    const shown = safeFileName(name, type);
    expect(shown).toBe(safe);
    expect(shown.length).toBeLessThanOrEqual(120);
  });

  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    [' text/csv ; charset=utf-8', 'text/csv'],
    ['my text/plain', 'application/octet-stream'],
    ['Application/PDF', 'application/pdf'],
    ['', 'application/octet-stream'],
    ['text', 'application/octet-stream'],
    ['text/html\r\nX-Evil: 1', 'application/octet-stream'],
  ])('with the MIME type %j has %j', (type, safe) => {
    expect(safeMimeType(type)).toBe(safe);
  });

  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJD\n', null],
    ['QU JD', null],
    ['QUJ', null],
    ['<html>', null],
  ])('counts the bytes of %j as %j', (base64, count) => {
    expect(decodedByteCount(base64)).toBe(count);
  });

  it('is refused above 25 MB decoded, or when it is no base64', () => {
    const groups = 'AAAA'.repeat(Math.floor(MAX_PAGE_FILE_BYTES / 3));
    const atLimit = `${groups}${'AA=='.slice(0, 4)}`;
    expect(decodedByteCount(atLimit)).toBe(MAX_PAGE_FILE_BYTES);
    expect(sharedFileOf({ name: 'a.bin', type: '', base64: atLimit })).toMatchObject({
      name: 'a.bin',
    });
    expect(sharedFileOf({ name: 'a.bin', type: '', base64: `${groups}AAA=` })).toBeNull();
    expect(sharedFileOf({ name: 'a.bin', type: '', base64: '%%%%' })).toBeNull();
  });
});

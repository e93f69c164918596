import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import {
  compiles,
  kotlinErrors,
  kotlinOutput,
  type KotlinErrors,
  type KotlinFault,
} from './kotlin-compile';

const run = promisify(execFile);
const projectRoot = join(__dirname, '..');
const moduleRoot = join(projectRoot, 'modules', 'web-engine');
const kotlinSources = join(moduleRoot, 'android', 'src', 'main', 'java');
const kotlinFile = (name: string) => join(kotlinSources, 'app', 'velmir', 'webengine', name);

/** Faults that the compile check must catch, each as a change to one of the module's files. */
const FAULTS: Record<string, KotlinFault[]> = {
  'WebEngineModule.kt': [
    [
      'a WebView feature that androidx.webkit lacks',
      'WebViewFeature.WEB_AUTHENTICATION)',
      'WebViewFeature.WEBAUTHN)',
    ],
    [
      'a support level that WebSettingsCompat lacks',
      'WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP',
      'WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_APP',
    ],
    [
      'the support level without its settings',
      'setWebAuthenticationSupport(\n        webView.settings,\n',
      'setWebAuthenticationSupport(\n',
    ],
    [
      'a view listener without its nativeIDs',
      'addViewsListener(webViewCreated, setOf(WEB_VIEW_NATIVE_ID))',
      'addViewsListener(webViewCreated)',
    ],
    ['the wrapper taken for its web view', 'prepare(wrapper.webView)', 'prepare(wrapper)'],
    ['a view tag as a string', 'findView<View>(viewTag)', 'findView<View>("$viewTag")'],
    [
      'a print adapter without its document name',
      'createPrintDocumentAdapter(jobName)',
      'createPrintDocumentAdapter()',
    ],
    [
      'print without its attributes',
      'LivePagePrint(adapter) { print.close(true) }, null)',
      'LivePagePrint(adapter) { print.close(true) })',
    ],
    ['a lifecycle listener that Expo lacks', 'OnActivityEntersForeground {', 'OnActivityResumes {'],
  ],
  'SiteDownloads.kt': [
    [
      'a download callback without its content length',
      '    mimetype: String?,\n    contentLength: Long\n',
      '    mimetype: String?\n',
    ],
    [
      'cookies asked for a Uri',
      'getInstance().getCookie(url)',
      'getInstance().getCookie(Uri.parse(url))',
    ],
    [
      'guessFileName without its content disposition',
      'URLUtil.guessFileName(url, null, mimetype)',
      'URLUtil.guessFileName(url, mimetype)',
    ],
    [
      'a request header in one string',
      'addRequestHeader("Cookie", it)',
      'addRequestHeader("Cookie: $it")',
    ],
    [
      'a destination that DownloadManager lacks',
      'setDestinationInExternalPublicDir(',
      'setDestinationInPublicDir(',
    ],
    [
      "the library's module, which may be null, used as it is",
      'getNativeModule(RNCWebViewModule::class.java)\n      ?: return\n',
      'getNativeModule(RNCWebViewModule::class.java)\n',
    ],
    [
      "the library's permission check without its message",
      'grantFileDownloaderPermissions(DOWNLOADING, NO_STORAGE_PERMISSION)',
      'grantFileDownloaderPermissions(DOWNLOADING)',
    ],
  ],
  'CaptureChooser.kt': [
    [
      "the library's chrome client without its web view",
      ') : RNCWebChromeClient(webView) {',
      ') : RNCWebChromeClient() {',
    ],
    [
      'a chooser parameter that FileChooserParams lacks',
      'fileChooserParams.isCaptureEnabled',
      'fileChooserParams.captureEnabled',
    ],
    [
      'resolveActivity without a package manager',
      '.resolveActivity(activity.packageManager)',
      '.resolveActivity()',
    ],
    [
      'a files folder that may be missing taken as always there',
      'val photos = activity.getExternalFilesDir(null) ?: return false',
      'val photos = activity.getExternalFilesDir(null)',
    ],
    [
      'a permission check without its context',
      'checkSelfPermission(activity, Manifest.permission.CAMERA)',
      'checkSelfPermission(Manifest.permission.CAMERA)',
    ],
    [
      'an override of a callback that WebChromeClient lacks',
      'override fun onConsoleMessage(message: ConsoleMessage)',
      'override fun onConsole(message: ConsoleMessage)',
    ],
    [
      'the accepted types as one string',
      'override fun getAcceptTypes(): Array<String>',
      'override fun getAcceptTypes(): String',
    ],
  ],
  'LivePagePrint.kt': [
    ['the pages to write as a list', 'pages: Array<PageRange>', 'pages: List<PageRange>'],
    [
      'a layout that leaves out its extras',
      'engine.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)',
      'engine.onLayout(oldAttributes, newAttributes, cancellationSignal, callback)',
    ],
  ],
};

const PACKAGE = 'package app.velmir.webengine\n';

/** Where one file of the module ends and the next begins, in the text that the faults change. */
const NEXT_FILE = '\n// next file\n';

/**
 * The faulty copy of the one file that a fault changed, among the files joined by NEXT_FILE, in
 * a package of its own that still sees the module's internal declarations.
 */
function faultyFileApart(originals: string[], faulty: string, index: number): string {
  const changed = faulty.split(NEXT_FILE).find((file, at) => file !== originals[at]) ?? faulty;
  return changed.replace(PACKAGE, `package fault${index}\n\nimport app.velmir.webengine.*\n`);
}

const faultCases = Object.entries(FAULTS).flatMap(([file, faults]) =>
  faults.map(([fault]) => [file, fault] as const),
);

describe('the web engine native module', () => {
  let compiled: Promise<KotlinErrors>;
  beforeAll(() => {
    if (!compiles) return;
    // One kotlinc run for the faults of every file, beside the module's sources as they are.
    compiled = Promise.all(
      Object.keys(FAULTS).map((file) => readFile(kotlinFile(file), 'utf8')),
    ).then((originals) =>
      kotlinErrors({
        sources: [kotlinSources],
        source: originals.join(NEXT_FILE),
        faults: Object.values(FAULTS).flat(),
        apart: (faulty, index) => faultyFileApart(originals, faulty, index),
      }),
    );
  });

  (compiles ? it : it.skip)(
    'compiles against the Android, androidx.webkit 1.14, React Native, react-native-webview and expo-modules-core signatures it uses',
    async () => {
      expect((await compiled).sources).toEqual([]);
    },
    240_000,
  );

  (compiles ? it : it.skip).each(faultCases.map((fault, index) => [...fault, index] as const))(
    'fails to compile with, in %s, %s',
    async (_, __, index) => {
      expect((await compiled).faults[index].length).toBeGreaterThan(0);
    },
    240_000,
  );

  it.each(['android', 'apple'])(
    'is linked into the %s build from modules/, with its module class',
    async (platform) => {
      const { stdout } = await run(
        join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking'),
        ['resolve', '--platform', platform, '--json'],
        { cwd: projectRoot },
      );
      const { modules } = JSON.parse(stdout) as {
        modules: {
          packageName: string;
          projects?: { sourceDir: string; modules: { classifier: string }[] }[];
          pods?: { podName: string; podspecDir: string }[];
          modules: { class?: string }[];
        }[];
      };
      const linked = modules.filter(({ packageName }) => packageName === 'web-engine');
      expect(linked).toEqual([
        platform === 'android'
          ? expect.objectContaining({
              projects: [
                expect.objectContaining({
                  sourceDir: join(moduleRoot, 'android'),
                  modules: [
                    expect.objectContaining({ classifier: 'app.velmir.webengine.WebEngineModule' }),
                  ],
                }),
              ],
            })
          : expect.objectContaining({
              pods: [{ podName: 'VelmirWebEngine', podspecDir: join(moduleRoot, 'ios') }],
              modules: [expect.objectContaining({ class: 'WebEngineModule' })],
            }),
      ]);
    },
    60_000,
  );

  it('has, on both platforms, the name, the function and the nativeID that the adapter uses', async () => {
    const [kotlin, swift, adapter] = await Promise.all([
      readFile(kotlinFile('WebEngineModule.kt'), 'utf8'),
      readFile(join(moduleRoot, 'ios', 'WebEngineModule.swift'), 'utf8'),
      readFile(join(projectRoot, 'src', 'platform', 'web-view', 'web-engine.ts'), 'utf8'),
    ]);
    const adapterInterface = /interface WebEngineModule \{([\s\S]*?)\n\}/.exec(adapter)?.[1] ?? '';
    const functions = (source: string, pattern: RegExp) =>
      [...source.matchAll(pattern)].map(([, name]) => name);
    const nameOf = (source: string) => /\bName\("(\w+)"\)/.exec(source)?.[1];

    expect([nameOf(kotlin), nameOf(swift)]).toEqual([
      /requireOptionalNativeModule<WebEngineModule>\('(\w+)'\)/.exec(adapter)?.[1],
      'VelmirWebEngine',
    ]);
    expect([
      functions(kotlin, /\bAsyncFunction\("(\w+)"\)/g),
      functions(swift, /\bAsyncFunction\("(\w+)"\)/g),
      functions(adapterInterface, /^ {2}(\w+)\(/gm),
    ]).toEqual([['print'], ['print'], ['print']]);
    expect(/WEB_VIEW_NATIVE_ID = "([^"]+)"/.exec(kotlin)?.[1]).toBe(
      /WEB_ENGINE_VIEW_ID = '([^']+)'/.exec(adapter)?.[1],
    );
  });

  it('builds with androidx.webkit 1.12 or newer, the first with WebAuthn, and the library it reaches into', async () => {
    const gradle = await readFile(join(moduleRoot, 'android', 'build.gradle'), 'utf8');
    const [, minor] = /"androidx\.webkit:webkit:1\.(\d+)\.\d+"/.exec(gradle) ?? [];
    expect(Number(minor)).toBeGreaterThanOrEqual(12);
    expect(gradle).toContain("implementation project(':react-native-webview')");
    expect(gradle).toContain("id 'expo-module-gradle-plugin'");
  });
});

/** `value` as a Kotlin string literal. */
const kotlinString = (value: string) =>
  `"${[...value]
    .map((character) => {
      const code = character.codePointAt(0) ?? 0;
      if (character === '"' || character === '\\' || character === '$') return `\\${character}`;
      if (code >= 0x20 && code < 0x7f) return character;
      return Array.from({ length: character.length }, (_, unit) => character.charCodeAt(unit))
        .map((unit) => `\\u${unit.toString(16).padStart(4, '0')}`)
        .join('');
    })
    .join('')}"`;

const kotlinStringOrNull = (value: string | null) =>
  value === null ? 'null' : kotlinString(value);

/** Runs each Kotlin expression in the module's package and returns what each gives. */
async function kotlinValues(files: string[], expressions: string[]): Promise<(string | null)[]> {
  const main = `package app.velmir.webengine

private fun shown(value: Any?): String {
  if (value == null) return "null"
  val text = StringBuilder("\\"")
  for (character in value.toString()) {
    when {
      character == '"' || character == '\\\\' -> text.append('\\\\').append(character)
      character.toInt() in 0x20..0x7e -> text.append(character)
      else -> text.append(String.format("\\\\u%04x", character.toInt()))
    }
  }
  return text.append('"').toString()
}

fun main() {
${expressions.map((expression) => `  println(shown(${expression}))`).join('\n')}
}
`;
  const output = await kotlinOutput(files.map(kotlinFile), main);
  return output
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as string | null);
}

describe("the web engine module's download headers, run", () => {
  const FILE_NAMES: [string | null, string | null][] = [
    ['attachment; filename="invoice 7.pdf"', 'invoice 7.pdf'],
    ['attachment; filename=invoice.pdf', 'invoice.pdf'],
    ["attachment; filename*=UTF-8''%E2%82%AC%20rates.pdf", '€ rates.pdf'],
    [
      `attachment; filename="EURO rates.pdf"; filename*=utf-8''%e2%82%ac%20rates.pdf`,
      '€ rates.pdf',
    ],
    [
      `attachment; filename*=UTF-8''%E2%82%AC%20rates.pdf; filename="EURO rates.pdf"`,
      '€ rates.pdf',
    ],
    ["attachment; filename*=iso-8859-1'en'%A3%20rates.pdf", '£ rates.pdf'],
    [`attachment; filename*=koi8-r''%E1.pdf; filename="rates.pdf"`, 'rates.pdf'],
    [`attachment; filename*=UTF-8''%FF.pdf; filename="rates.pdf"`, 'rates.pdf'],
    ['inline; filename="ticket.pkpass"', 'ticket.pkpass'],
    ['attachment; FILENAME="Report.CSV"', 'Report.CSV'],
    ['attachment; filename="a \\"quoted\\" name.txt"', 'a _quoted_ name.txt'],
    ['attachment; filename="semi;colon.txt"; size=12', 'semi;colon.txt'],
    ['attachment; name="x"; filename = "spaced.txt"', 'spaced.txt'],
    ['attachment; filename="%E2%82%AC.pdf"', '€.pdf'],
    ['attachment; filename="100%.pdf"', '100_.pdf'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    ['attachment; filename="C:\\\\temp\\\\notes.txt"', 'notes.txt'],
    ['attachment; filename="what?<is>this|file*.txt"', 'what__is_this_file_.txt'],
    ['attachment; filename="..hidden. "', 'hidden'],
    ['attachment; filename=""', null],
    ['attachment', null],
    ['attachment; size=12', null],
    ['', null],
    [null, null],
  ];

  const REFERERS: [string | null, string, string | null][] = [
    [
      'https://example.com/invoices?year=2024#top',
      'https://example.com/files/7.pdf',
      'https://example.com/invoices?year=2024',
    ],
    [
      'https://ada:secret@example.com/me',
      'https://example.com/files/7.pdf',
      'https://example.com/me',
    ],
    ['https://example.com', 'https://example.com/7.pdf', 'https://example.com/'],
    ['https://example.com:443/a', 'https://example.com/7.pdf', 'https://example.com/a'],
    ['https://example.com/invoices', 'https://files.example.net/7.pdf', 'https://example.com/'],
    ['https://example.com:8443/invoices', 'https://example.com/7.pdf', 'https://example.com:8443/'],
    ['http://example.com/invoices', 'https://example.com/7.pdf', 'http://example.com/'],
    ['https://example.com/invoices', 'http://example.com/7.pdf', null],
    ['about:blank', 'https://example.com/7.pdf', null],
    [null, 'https://example.com/7.pdf', null],
  ];

  (compiles ? it : it.skip)(
    "name the file by its Content-Disposition, filename* first, safe for Downloads, and send the Referer by Chrome's default policy",
    async () => {
      const values = await kotlinValues(
        ['DownloadHeaders.kt'],
        [
          ...FILE_NAMES.map(([header]) => `fileNameOf(${kotlinStringOrNull(header)})`),
          ...REFERERS.map(
            ([page, download]) =>
              `refererOf(${kotlinStringOrNull(page)}, ${kotlinString(download)})`,
          ),
        ],
      );

      expect(values).toEqual([
        ...FILE_NAMES.map(([, name]) => name),
        ...REFERERS.map(([, , referer]) => referer),
      ]);
    },
    120_000,
  );
});

describe("the web engine module's reading of a file input's types, run", () => {
  const TYPES: [string[], boolean][] = [
    [[], true],
    [[''], true],
    [['image/*'], true],
    [['video/*'], false],
    [['audio/*'], false],
    [['video/*', 'image/png'], true],
    [['*/*'], true],
    [['.jpg'], true],
    [['.mp4'], false],
    [['.unknown'], false],
    [['application/pdf'], false],
  ];
  const EXTENSIONS = 'mapOf("jpg" to "image/jpeg", "mp4" to "video/mp4")';

  (compiles ? it : it.skip)(
    'takes images as react-native-webview reads them',
    async () => {
      const values = await kotlinValues(
        ['CaptureInputs.kt'],
        TYPES.map(
          ([types]) =>
            `acceptsImages(arrayOf<String>(${types.map(kotlinString).join(', ')})) { ${EXTENSIONS}[it] }`,
        ),
      );

      expect(values).toEqual(TYPES.map(([, images]) => String(images)));
    },
    120_000,
  );
});

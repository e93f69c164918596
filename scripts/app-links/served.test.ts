import { ASSET_LINKS_FILE, INCLUDED_FILE } from './android-rules';
import { ASSOCIATION_FILE } from './apple-rules';
import type { Answer } from './fetch';
import { served, verdict, verdictLine, type Finding } from './served';

const answer = (body: string | Buffer, fields: Partial<Answer> = {}): Answer => ({
  status: 200,
  location: undefined,
  contentType: 'application/json',
  body: Buffer.from(body),
  tooLarge: false,
  ...fields,
});

describe('how a file is served', () => {
  it.each([
    [answer('[]', { status: 300 }), 'redirects (300 to nowhere); the verifiers follow no redirect'],
    [answer('[]', { status: 400 }), 'answers 400; it must answer 200'],
    [
      answer('', { status: 301, location: 'https://www.example.com/x' }),
      'redirects (301 to https://www.example.com/x); the verifiers follow no redirect',
    ],
    [answer('', { status: 302 }), 'redirects (302 to nowhere); the verifiers follow no redirect'],
    [answer('[]', { status: 404 }), 'answers 404; it must answer 200'],
    [answer('[]', { status: 204 }), 'answers 204; it must answer 200'],
    [
      answer('[]', { tooLarge: true }),
      "is larger than 1048576 bytes (decoded); Android's verifier reads at most 1 MB",
    ],
  ])('when no body is read: %#', (given, says) => {
    expect(served(given, ASSET_LINKS_FILE)).toEqual({
      readable: false,
      reached: false,
      findings: [{ level: 'wrong', says }],
    });
  });

  it.each([
    [
      answer('[] <html>', { contentType: 'text/plain' }),
      'is served as text/plain; it must be application/json',
    ],
    [
      answer('[]', { contentType: 'text/x-application/json' }),
      'is served as text/x-application/json; it must be application/json',
    ],
    [
      answer('[]', { contentType: 'application/jsonp' }),
      'is served as application/jsonp; it must be application/json',
    ],
    [
      answer(' <!doctype html><div id="root"></div>', { contentType: 'text/html' }),
      'is an HTML page served as text/html (a catch-all route?); it must be the JSON file, served as application/json',
    ],
    [answer('<html></html>'), 'is an HTML page, not JSON (a catch-all route?)'],
    [
      answer('[{"relation": []},]'),
      'is not valid JSON at line 1, column 19: "]" after a comma, which JSON does not allow: take the last comma out',
    ],
    [answer(''), 'is empty, not JSON'],
    [
      answer('\uFEFF[]'),
      "starts with a UTF-8 byte-order mark, which Android's verifier reads as part of the JSON, and refuses the file; save it without one",
    ],
  ])('when its body is not the JSON file: %#', (given, says) => {
    expect(served(given, ASSET_LINKS_FILE)).toEqual({
      readable: false,
      reached: true,
      findings: [{ level: 'wrong', says }],
    });
  });

  it.each([
    ['application/json', '[]', []],
    ['Application/JSON; charset=utf-8', '  [{"a": "b"}]\n', [{ a: 'b' }]],
  ])('gives the JSON of a file served as %s', (contentType, body, json) => {
    expect(served(answer(body, { contentType }), ASSET_LINKS_FILE)).toEqual({
      readable: true,
      json,
      findings: [],
    });
  });

  it('takes 128 KB of an apple-app-site-association, and warns of a byte-order mark there', () => {
    expect(served(answer('{}', { tooLarge: true }), ASSOCIATION_FILE).findings).toEqual([
      { level: 'wrong', says: 'is larger than 131072 bytes (decoded); Apple takes at most 128 KB' },
    ]);
    expect(served(answer('\uFEFF{"applinks": {}}'), ASSOCIATION_FILE)).toEqual({
      readable: true,
      json: { applinks: {} },
      findings: [
        {
          level: 'warn',
          says: expect.stringMatching(
            /^starts with a UTF-8 byte-order mark, which JSON sent over a network must not have/,
          ),
        },
      ],
    });
  });

  it('reads an included list whatever its type, with a warning, but not an HTML page', () => {
    expect(served(answer('[]', { contentType: 'text/plain' }), INCLUDED_FILE)).toEqual({
      readable: true,
      json: [],
      findings: [{ level: 'warn', says: 'is served as text/plain; it must be application/json' }],
    });
    expect(served(answer('<html>', { contentType: 'text/html' }), INCLUDED_FILE)).toEqual({
      readable: false,
      reached: true,
      findings: [
        {
          level: 'wrong',
          says: 'is an HTML page served as text/html (a catch-all route?); it must be the JSON file, served as application/json',
        },
      ],
    });
    expect(served(answer('\uFEFF[]', { contentType: 'text/plain' }), INCLUDED_FILE)).toEqual({
      readable: false,
      reached: true,
      findings: [
        { level: 'warn', says: 'is served as text/plain; it must be application/json' },
        {
          level: 'wrong',
          says: 'starts with a UTF-8 byte-order mark, which Android reads as part of the JSON; save it without one',
        },
      ],
    });
  });

  it('keeps a byte-order mark character that stands inside the JSON', () => {
    expect(served(answer('["\uFEFFx"]'), ASSET_LINKS_FILE)).toEqual({
      readable: true,
      json: ['\uFEFFx'],
      findings: [],
    });
  });

  it('judges a key given twice as each verifier does', () => {
    expect(served(answer('{"a": [], "a": []}'), ASSET_LINKS_FILE).findings).toEqual([
      { level: 'wrong', says: `has the key "a" twice, which Android's parser refuses: keep one` },
    ]);
    const twice = answer('[{"relation": [], "target": {"namespace": "web", "namespace": "x"}}]');

    expect(served(twice, ASSET_LINKS_FILE).findings).toEqual([
      {
        level: 'wrong',
        says: `its statement 1 has the key "namespace" twice in target, and Android's verifier then refuses the whole file: keep one`,
      },
    ]);
    expect(served(answer('{"applinks": {}, "applinks": {}}'), ASSOCIATION_FILE).findings).toEqual([
      {
        level: 'warn',
        says: 'has the key "applinks" twice, and Apple does not say which one it reads: keep one',
      },
    ]);
    expect(
      served(answer('{"applinks": {"details": [{"appIDs": [], "appIDs": []}]}}'), ASSOCIATION_FILE)
        .findings[0].says,
    ).toBe(
      'has the key "appIDs" twice in applinks.details[0], and Apple does not say which one it reads: keep one',
    );
  });
});

describe('a verdict', () => {
  const ok: Finding = { level: 'ok', says: 'names it' };
  const warning: Finding = { level: 'warn', says: 'lacks a part' };
  const fault: Finding = { level: 'wrong', says: 'is broken' };

  it.each([
    [[ok], 'ok', 'names it', 'ok    https://x/f names it'],
    [[ok, warning], 'warn', 'names it; lacks a part', 'warn  https://x/f names it; lacks a part'],
    [
      [ok, warning, fault, fault],
      'wrong',
      'is broken; is broken',
      'WRONG https://x/f is broken; is broken',
    ],
  ] as [Finding[], string, string, string][])('of %j', (findings, level, says, line) => {
    expect(verdict(findings)).toEqual({ level, says });
    expect(verdictLine('https://x/f', verdict(findings))).toBe(line);
  });

  it('is one line whatever a finding quotes', () => {
    expect(verdictLine('https://x/f', { level: 'wrong', says: 'quotes "a\n  b\r\nc"' })).toBe(
      'WRONG https://x/f quotes "a b c"',
    );
  });
});

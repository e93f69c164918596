import { readJson, shownPath } from './json-text';

describe('the JSON of a site file', () => {
  it.each([
    [
      '[\n  {"relation": ["a/b"]},\n]\n',
      'at line 3, column 1: "]" after a comma, which JSON does not allow: take the last comma out',
    ],
    [
      '{"a": 1,\r\n "b": 2,\r\n}',
      'at line 3, column 1: "}" after a comma, which JSON does not allow: take the last comma out',
    ],
    [
      '[',
      'at line 1, column 2: the text ends before the JSON does: a closing "]", "}" or quote is missing, or the file is cut short',
    ],
    [
      '[{"a": "b"}',
      'at line 1, column 12: the text ends before the JSON does: a closing "]", "}" or quote is missing, or the file is cut short',
    ],
    ['{"a" 1}', 'at line 1, column 6: "1" where ":" must follow the key'],
    ['[1 2]', 'at line 1, column 4: "2" where "," or "]" must stand'],
    ['{"a": 1 "b": 2}', 'at line 1, column 9: a double quote where "," or "}" must stand'],
    [
      '["a\nb"]',
      'at line 1, column 4: a line break inside a string, which JSON writes as an escape (\\n)',
    ],
    [
      '["a\tb"]',
      'at line 1, column 4: a control character inside a string, which JSON writes as an escape (\\n)',
    ],
    ['nul', 'at line 1, column 1: "n" where a value must stand'],
    ['[01]', 'at line 1, column 3: "1" where "," or "]" must stand'],
    ['[-]', 'at line 1, column 2: "-" where a value must stand'],
    ['[1.]', 'at line 1, column 3: "." where "," or "]" must stand'],
    ['<html>\n<body>', 'at line 1, column 1: "<" where a value must stand'],
    ["{'a': 1}", 'at line 1, column 2: "\'" where a key in double quotes must stand'],
    ["['a']", 'at line 1, column 2: "\'" where a value must stand; JSON quotes strings with "'],
    ['{a: 1}', 'at line 1, column 2: "a" where a key in double quotes must stand'],
    ['["\\x"]', 'at line 1, column 4: the escape "\\x", which JSON does not have'],
    ['["\\u00e9\\x"]', 'at line 1, column 10: the escape "\\x", which JSON does not have'],
    [
      '["a\rb"]',
      'at line 1, column 4: a line break inside a string, which JSON writes as an escape (\\n)',
    ],
    [
      '["\\n\u0001"]',
      'at line 1, column 5: a control character inside a string, which JSON writes as an escape (\\n)',
    ],
    ['["\\u12"]', 'at line 1, column 4: a \\u escape without four hex digits'],
    ['["abc', 'at line 1, column 2: a string that is never closed'],
    ['[1] x', 'at line 1, column 5: "x" after the end of the JSON'],
    ['[] []', 'at line 1, column 4: "[" after the end of the JSON'],
    [
      '[1, \n\n  2,]',
      'at line 3, column 5: "]" after a comma, which JSON does not allow: take the last comma out',
    ],
    ['['.repeat(1002), 'at line 1, column 1002: nesting deeper than 1000 levels'],
  ])('text %# is not valid JSON, which it says where, in one line', (text, where) => {
    const reading = readJson(text);
    expect(reading).toEqual({ ok: false, problem: `is not valid JSON ${where}` });
    expect(JSON.stringify(reading)).not.toMatch(/\\n(?!\))/);
  });

  it.each(['', ' \n\t'])('%j is empty', (text) => {
    expect(readJson(text)).toEqual({ ok: false, problem: 'is empty, not JSON' });
  });

  it.each([
    ['[]', []],
    [
      ' {"a": [1, -2.5e+3, true, false, null, "\\u00e9\\n\\"x\\""], "b": {}} ',
      { a: [1, -2500, true, false, null, 'é\n"x"'], b: {} },
    ],
    ['"one string"', 'one string'],
    ['0', 0],
    ['[1.25, 1e10, 2E+3, -0.5e-7]', [1.25, 1e10, 2000, -0.5e-7]],
    ['{"":""}', { '': '' }],
  ])('%j is read as JSON.parse reads it', (text, value) => {
    expect(readJson(text)).toEqual({ ok: true, value, duplicates: [] });
  });

  it('names each object that has a key twice, and where it stands', () => {
    const text = JSON.stringify([{ relation: [], target: { namespace: 'x' } }])
      .replace('"relation":[]', '"relation":[],"relation":[]')
      .replace('"namespace":"x"', '"namespace":"x","\\u006eamespace":"y"');

    const reading = readJson(`${text.slice(0, -1)},{"a":1,"b":{"c":[{"d":1,"d":2}]},"a":2}]`);

    expect(reading).toEqual({
      ok: true,
      value: expect.any(Array),
      duplicates: [
        { at: [0], key: 'relation' },
        { at: [0, 'target'], key: 'namespace' },
        { at: [1, 'b', 'c', 0], key: 'd' },
        { at: [1], key: 'a' },
      ],
    });
    expect(shownPath([1, 'b', 'c', 0])).toBe('[1].b.c[0]');
    expect(shownPath(['target', 'relation'])).toBe('target.relation');
  });
});

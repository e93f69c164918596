import {
  jsonObjectOrNull,
  jsonOrNull,
  pageMessage,
  pageMessageOrNull,
  pageRequestOrNull,
} from './messages';

const SECRET = '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';

describe("the app's reading of its script's messages", () => {
  it.each([
    [`velmir:${SECRET}:act:`, { kind: 'act', body: '' }],
    [`velmir:${SECRET}:file:d.1:{"a":1}`, { kind: 'file', body: 'd.1:{"a":1}' }],
    [`velmir:${SECRET}::body`, { kind: '', body: 'body' }],
    [`velmir:${SECRET}:act`, null],
    [`velmir:${SECRET.replace('0', '1')}:act:`, null],
    [`velmir::act:`, null],
    [`xvelmir:${SECRET}:act:`, null],
  ])('reads %j as %j', (data, message) => {
    expect(pageMessageOrNull(data, SECRET)).toEqual(message);
  });

  it('reads back what the script posts', () => {
    expect(pageMessageOrNull(pageMessage(SECRET, 'copy', 'r.1:"text"'), SECRET)).toEqual({
      kind: 'copy',
      body: 'r.1:"text"',
    });
    expect(pageMessage(SECRET, 'act')).toBe(`velmir:${SECRET}:act:`);
  });

  it.each([
    ['r.1:body', { id: 'r.1', body: 'body' }],
    ['r.1:', { id: 'r.1', body: '' }],
    ['r.1:a:b', { id: 'r.1', body: 'a:b' }],
    [':body', null],
    ['body', null],
    ['', null],
  ])('reads the request %j as %j', (body, request) => {
    expect(pageRequestOrNull(body)).toEqual(request);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['[]', []],
    ['null', null],
    ['5', null],
    ['"text"', null],
    ['true', null],
    ['{"a":', null],
    ['', null],
  ])('reads the JSON object of %j as %j', (body, value) => {
    expect(jsonObjectOrNull(body)).toEqual(value);
  });

  it.each([
    ['"text"', 'text'],
    ['5', 5],
    ['null', null],
    ['{"a":', null],
    ['', null],
  ])('reads the JSON value of %j as %j', (body, value) => {
    expect(jsonOrNull(body)).toBe(value);
  });
});

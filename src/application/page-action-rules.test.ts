import { printedHtmlOf, sharedTextOf } from './page-action-rules';

describe('what the share sheet gets', () => {
  it.each([
    [
      { title: 'T', text: 'Look', url: 'https://example.com/a' },
      { title: 'T', message: 'Look https://example.com/a' },
    ],
    [{ url: 'https://example.com/a b' }, { message: 'https://example.com/a%20b' }],
    [{ text: 'Look' }, { message: 'Look' }],
    [{ text: '', url: 'https://example.com/' }, { message: 'https://example.com/' }],
    [{ title: 'T' }, { title: 'T', message: '' }],
    [{ url: 'http://example.com/' }, { message: 'http://example.com/' }],
    [{ url: 'javascript:alert(1)' }, null],
    [{ url: 'data:text/html,<p>' }, null],
    [{ url: '/relative' }, null],
    [{}, null],
  ])('for %j is %j', (data, shared) => {
    expect(sharedTextOf(data)).toEqual(shared);
  });
});

describe('the document printed for a page', () => {
  const HTML = '<html><head></head><body>Hi</body></html>';

  it.each([
    [
      'in standards mode',
      { html: HTML, url: 'https://example.com/a/b', standards: true },
      `<!DOCTYPE html><base href="https://example.com/a/b">${HTML}`,
    ],
    [
      'in quirks mode',
      { html: HTML, url: 'https://example.com/', standards: false },
      `<base href="https://example.com/">${HTML}`,
    ],
    [
      'whose address needs escaping in an attribute',
      { html: HTML, url: 'https://example.com/?a=1&b="2"', standards: true },
      `<!DOCTYPE html><base href="https://example.com/?a=1&amp;b=%222%22">${HTML}`,
    ],
    [
      'at no web address',
      { html: HTML, url: 'about:blank', standards: true },
      `<!DOCTYPE html>${HTML}`,
    ],
  ])('%s is its HTML with its doctype and base', (_, page, printed) => {
    expect(printedHtmlOf(page)).toBe(printed);
  });
});

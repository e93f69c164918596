import { printJobNameOf, sharedTextOf } from './page-action-rules';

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
    expect(sharedTextOf(data)).toStrictEqual(shared);
  });
});

describe('the name of the print job for a page', () => {
  it.each([
    ['Ticket 7', 'https://example.com/tickets/7', 'Ticket 7'],
    ['  Ticket 7\n', 'https://example.com/tickets/7', 'Ticket 7'],
    ['', 'https://shop.example.com:8443/basket', 'shop.example.com:8443'],
    [' ', 'https://example.com/', 'example.com'],
    ['', 'about:blank', 'Page'],
    ['', 'not a url', 'Page'],
  ])('titled %j at %s is %j', (title, url, name) => {
    expect(printJobNameOf({ title, url })).toBe(name);
  });
});

import { downloadFailureOrNull } from './downloads';
import { pageFileOfferOrNull, pageFilePartOrNull } from './page-files';

const offerOf = (report: Record<string, unknown>) =>
  pageFileOfferOrNull(
    `d.1:${JSON.stringify({ name: 'a.pdf', type: 'application/pdf', size: 5, answer: false, ...report })}`,
  );

const OFFER = { id: 'd.1', name: 'a.pdf', type: 'application/pdf', size: 5, wantsOutcome: false };

describe("the app's reading of the page's file offers", () => {
  it.each([
    ['as it is', {}, OFFER],
    ['without a name', { name: null }, { ...OFFER, name: null }],
    ['of no bytes', { size: 0 }, { ...OFFER, size: 0 }],
    ['of a size the page cannot tell', { size: null }, { ...OFFER, size: null }],
    ['that waits for its outcome', { answer: true }, { ...OFFER, wantsOutcome: true }],
    [
      'of a download the app asked for',
      { download: { id: 'x', disposition: 'attachment' } },
      { ...OFFER, download: { id: 'x', disposition: 'attachment' } },
    ],
    [
      'of a download whose answer names nothing',
      { download: { id: 'x', disposition: null } },
      { ...OFFER, download: { id: 'x', disposition: null } },
    ],
    ['named by a number', { name: 5 }, null],
    ['without a type', { type: undefined }, null],
    ['of a negative size', { size: -1 }, null],
    ['of a fractional size', { size: 1.5 }, null],
    ['of a size in text', { size: '5' }, null],
    ['of a size beyond what is exact', { size: 2 ** 53 }, null],
    ['whose outcome is not a boolean', { answer: 'yes' }, null],
    ['of a download without an id', { download: { disposition: null } }, null],
    ['of a download without its disposition', { download: { id: 'x' } }, null],
    ['of a download named by a number', { download: { id: 'x', disposition: 5 } }, null],
    ['of a download that is no object', { download: 'x' }, null],
    ['of a download that is null', { download: null }, null],
  ])('reads an offer %s', (_, report, offer) => {
    expect(offerOf(report)).toEqual(offer);
  });

  it.each(['{"name":"a.pdf"', ':{}', 'd.1', 'd.1:[1]', 'd.1:null'])(
    'reads no offer in %j',
    (body) => {
      expect(pageFileOfferOrNull(body)).toBeNull();
    },
  );

  it.each([
    ['d.1:0:QUJD', { fileId: 'd.1', index: 0, base64: 'QUJD' }],
    ['d.1:12:', { fileId: 'd.1', index: 12, base64: '' }],
    ['d.1:123456789:QQ==', { fileId: 'd.1', index: 123456789, base64: 'QQ==' }],
    ['d.1:1234567890:QQ==', null],
    ['d.1:01:QQ==', null],
    ['d.1:-1:QQ==', null],
    ['d.1:x:QQ==', null],
    ['d.1:1', null],
    ['d.1:12', null],
    ['d.1::QQ==', null],
    [':0:QQ==', null],
  ])('reads the part %j as %j', (body, part) => {
    expect(pageFilePartOrNull(body)).toEqual(part);
  });

  it.each([
    ['d1:unreadable', { id: 'd1', unreadable: true }],
    ['d1:failed', { id: 'd1', unreadable: false }],
    ['d1:', { id: 'd1', unreadable: false }],
    [':unreadable', null],
  ])('reads the failed download %j as %j', (body, failure) => {
    expect(downloadFailureOrNull(body)).toEqual(failure);
  });
});

import { PageFileReceiver, type PageFileSink } from './page-file-receiver';
import { FILE_PART_BYTES, type PageFileAnswer, type PageFileOffer } from './page-script/page-files';

/** The base64 of `bytes` bytes. */
const base64Of = (bytes: number) => Buffer.alloc(bytes, 1).toString('base64');

const WHOLE_PART = base64Of(FILE_PART_BYTES);

/** A file of two whole parts and a last one of 10 bytes. */
const OFFER: PageFileOffer = {
  id: 'doc.1',
  name: 'backup.zip',
  type: 'application/zip',
  size: 2 * FILE_PART_BYTES + 10,
  wantsOutcome: false,
};

/** A receiver whose file goes to a sink that records what it was given. */
function receiving() {
  const answers: [string, PageFileAnswer][] = [];
  const sink = {
    appended: [] as number[],
    discarded: false,
    finished: false,
  };
  const receiver = new PageFileReceiver((id, answer) => answers.push([id, answer]));
  const take = (): PageFileSink => ({
    append: (base64) => sink.appended.push(Buffer.from(base64, 'base64').length),
    finish: () => {
      sink.finished = true;
      return Promise.resolve(true);
    },
    discard: () => {
      sink.discarded = true;
    },
  });
  receiver.offer(OFFER, take);
  return { receiver, answers, sink };
}

describe('the receiver of a file that the page sends in parts', () => {
  it('appends each part as it comes, answers all but the last, and finishes once whole', () => {
    const { receiver, answers, sink } = receiving();

    receiver.part({ fileId: 'doc.1', index: 0, base64: WHOLE_PART });
    receiver.part({ fileId: 'doc.1', index: 1, base64: WHOLE_PART });
    receiver.part({ fileId: 'doc.1', index: 2, base64: base64Of(10) });

    expect(sink).toEqual({
      appended: [FILE_PART_BYTES, FILE_PART_BYTES, 10],
      discarded: false,
      finished: true,
    });
    expect(answers).toEqual([
      ['doc.1', 1],
      ['doc.1', 2],
    ]);
    receiver.dispose();
  });

  it.each([
    ['comes out of order', { index: 1, base64: WHOLE_PART }],
    ['is no base64', { index: 0, base64: `${WHOLE_PART.slice(0, -4)}!!!!` }],
    ['is shorter than a whole part', { index: 0, base64: base64Of(FILE_PART_BYTES - 3) }],
    ['is longer than a whole part', { index: 0, base64: base64Of(FILE_PART_BYTES + 3) }],
  ])('throws the file away and refuses it when a part %s', (_, part) => {
    const { receiver, answers, sink } = receiving();

    receiver.part({ fileId: 'doc.1', ...part });
    receiver.part({ fileId: 'doc.1', index: 1, base64: WHOLE_PART });

    expect(sink).toEqual({ appended: [], discarded: true, finished: false });
    expect(answers).toEqual([['doc.1', 'refused']]);
  });

  it('throws the file away when its last part brings more than the offer said', () => {
    const { receiver, sink } = receiving();

    receiver.part({ fileId: 'doc.1', index: 0, base64: WHOLE_PART });
    receiver.part({ fileId: 'doc.1', index: 1, base64: WHOLE_PART });
    receiver.part({ fileId: 'doc.1', index: 2, base64: base64Of(11) });

    expect(sink).toMatchObject({ discarded: true, finished: false });
  });

  it('ignores a part of another file', () => {
    const { receiver, answers, sink } = receiving();

    receiver.part({ fileId: 'doc.2', index: 0, base64: WHOLE_PART });

    expect([sink.appended, sink.discarded, answers]).toEqual([[], false, []]);
    receiver.dispose();
  });
});

import {
  PART_WAIT_MS,
  PageFileReceiver,
  type IncomingPageFile,
  type PageFileSink,
} from './page-file-receiver';
import {
  FILE_PART_BYTES,
  MAX_PAGE_FILE_BYTES,
  type PageFileAnswer,
  type PageFileOffer,
} from './page-script/page-files';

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

/** A receiver whose files go to sinks that record what they were given. */
function receiving(offer: Partial<PageFileOffer> = {}, { handedOn = true } = {}) {
  const answers: [string, PageFileAnswer][] = [];
  const taken: IncomingPageFile[] = [];
  const sink = {
    appended: [] as number[],
    discarded: false,
    finished: false,
  };
  const receiver = new PageFileReceiver((id, answer) => answers.push([id, answer]));
  const take = (file: IncomingPageFile): PageFileSink => {
    taken.push(file);
    return {
      append: (base64, bytes) => {
        if (Buffer.from(base64, 'base64').length !== bytes) throw new Error('miscounted');
        sink.appended.push(bytes);
      },
      finish: () => {
        sink.finished = true;
        return Promise.resolve(handedOn);
      },
      discard: () => {
        sink.discarded = true;
      },
    };
  };
  receiver.offer({ ...OFFER, ...offer }, take);
  return { receiver, answers, sink, taken, take };
}

/** Lets the sink's answer, which comes in a later microtask, reach the page. */
const finished = () => new Promise((resolve) => setImmediate(resolve));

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

describe('the receiver of a file whose size the page cannot tell (a download)', () => {
  const UNKNOWN = { size: null };

  it.each([
    [
      'a short part',
      [WHOLE_PART, WHOLE_PART, base64Of(10)],
      [FILE_PART_BYTES, FILE_PART_BYTES, 10],
    ],
    [
      'an empty part after whole ones',
      [WHOLE_PART, WHOLE_PART, ''],
      [FILE_PART_BYTES, FILE_PART_BYTES, 0],
    ],
    ['an empty first part: an empty file', [''], [0]],
  ])('takes whole parts until %s ends the file', async (_, parts, appended) => {
    const { receiver, answers, sink, taken } = receiving(UNKNOWN);

    parts.forEach((base64, index) => receiver.part({ fileId: 'doc.1', index, base64 }));
    await finished();

    expect(taken.map(({ size }) => size)).toEqual([null]);
    expect(sink).toEqual({ appended, discarded: false, finished: true });
    expect(answers).toEqual(parts.slice(0, -1).map((_part, index) => ['doc.1', index + 1]));
  });

  it('throws the file away and refuses it when a part is longer than a whole part', () => {
    const { receiver, answers, sink } = receiving(UNKNOWN);

    receiver.part({ fileId: 'doc.1', index: 0, base64: base64Of(FILE_PART_BYTES + 3) });

    expect([sink.discarded, answers]).toEqual([true, [['doc.1', 'refused']]]);
  });

  it('throws the file away once its parts bring more than 100 MB', () => {
    const { receiver, answers, sink } = receiving(UNKNOWN);
    const wholeParts = Math.floor(MAX_PAGE_FILE_BYTES / FILE_PART_BYTES);
    const lastBytes = MAX_PAGE_FILE_BYTES - wholeParts * FILE_PART_BYTES;

    for (let index = 0; index < wholeParts; index += 1) {
      receiver.part({ fileId: 'doc.1', index, base64: WHOLE_PART });
    }
    receiver.part({ fileId: 'doc.1', index: wholeParts, base64: base64Of(lastBytes + 1) });

    expect(sink.appended).toHaveLength(wholeParts);
    expect([sink.discarded, answers.at(-1)]).toEqual([true, ['doc.1', 'refused']]);
  });

  it('takes a file of exactly 100 MB', async () => {
    const { receiver, sink } = receiving(UNKNOWN);
    const wholeParts = Math.floor(MAX_PAGE_FILE_BYTES / FILE_PART_BYTES);
    const lastBytes = MAX_PAGE_FILE_BYTES - wholeParts * FILE_PART_BYTES;

    for (let index = 0; index < wholeParts; index += 1) {
      receiver.part({ fileId: 'doc.1', index, base64: WHOLE_PART });
    }
    receiver.part({ fileId: 'doc.1', index: wholeParts, base64: base64Of(lastBytes) });
    await finished();

    expect([sink.discarded, sink.finished]).toEqual([false, true]);
  });
});

describe('the answers of the receiver', () => {
  it.each([
    { file: 'of one part, whose outcome nobody waits for', offer: { size: 10 }, told: [] },
    {
      file: 'of one part whose outcome the page waits for',
      offer: { size: 10, wantsOutcome: true },
      told: [['doc.1', 'refused']],
    },
    { file: 'of two parts', offer: { size: FILE_PART_BYTES + 1 }, told: [['doc.1', 'refused']] },
    { file: 'of unknown size', offer: { size: null }, told: [['doc.1', 'refused']] },
  ])('tell the page of a refused file $file: $told', ({ offer, told }) => {
    const answers: [string, PageFileAnswer][] = [];
    const receiver = new PageFileReceiver((id, answer) => answers.push([id, answer]));

    receiver.offer({ ...OFFER, ...offer }, () => null);

    expect(answers).toEqual(told);
  });

  it.each([
    { wantsOutcome: true, handedOn: true, told: [['doc.1', 'shared']] },
    { wantsOutcome: true, handedOn: false, told: [['doc.1', 'refused']] },
    { wantsOutcome: false, handedOn: true, told: [] },
  ])(
    'tell the page that waits for the outcome ($wantsOutcome) of a whole file that was handed on ($handedOn): $told',
    async ({ wantsOutcome, handedOn, told }) => {
      const { receiver, answers } = receiving({ size: 10, wantsOutcome }, { handedOn });

      receiver.part({ fileId: 'doc.1', index: 0, base64: base64Of(10) });
      await finished();

      expect(answers).toEqual(told);
    },
  );
});

describe('a second file, and a file the page or the web view gives up', () => {
  it('refuses a second file of the same document while one comes, without asking the app', () => {
    const { receiver, answers, sink, taken, take } = receiving();

    receiver.offer({ ...OFFER, id: 'doc.2' }, take);

    expect([taken.length, sink.discarded, answers]).toEqual([1, false, [['doc.2', 'refused']]]);
  });

  it("throws away the file of a document that has gone, and takes the next document's", () => {
    const { receiver, sink, taken, take } = receiving();

    receiver.offer({ ...OFFER, id: 'next.1', name: 'next.zip' }, take);

    expect([sink.discarded, taken.map(({ name }) => name)]).toEqual([
      true,
      ['backup.zip', 'next.zip'],
    ]);
  });

  it.each([
    [
      'the page could not read the rest of it',
      (receiver: PageFileReceiver) => receiver.abandon('doc.1'),
    ],
    ['the web view is gone', (receiver: PageFileReceiver) => receiver.dispose()],
  ])('throws the file away, telling the page nothing, when %s', (_, giveUp) => {
    const { receiver, answers, sink } = receiving();
    receiver.part({ fileId: 'doc.1', index: 0, base64: WHOLE_PART });

    giveUp(receiver);
    receiver.part({ fileId: 'doc.1', index: 1, base64: WHOLE_PART });

    expect([sink.appended, sink.discarded, answers]).toEqual([
      [FILE_PART_BYTES],
      true,
      [['doc.1', 1]],
    ]);
  });

  it('goes on with the file when the page gives up another', () => {
    const { receiver, sink } = receiving();

    receiver.abandon('doc.2');
    receiver.part({ fileId: 'doc.1', index: 0, base64: WHOLE_PART });

    expect([sink.appended, sink.discarded]).toEqual([[FILE_PART_BYTES], false]);
    receiver.dispose();
  });

  it('throws the file away and refuses it when a part cannot be written', () => {
    const answers: [string, PageFileAnswer][] = [];
    let discarded = false;
    const receiver = new PageFileReceiver((id, answer) => answers.push([id, answer]));
    receiver.offer(OFFER, () => ({
      append: () => {
        throw new Error('write failed: ENOSPC (No space left on device)');
      },
      finish: () => Promise.resolve(true),
      discard: () => {
        discarded = true;
      },
    }));

    receiver.part({ fileId: 'doc.1', index: 0, base64: WHOLE_PART });

    expect([discarded, answers]).toEqual([true, [['doc.1', 'refused']]]);
  });
});

describe('the wait for the next part', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the file up after 10 s without a part in the foreground', () => {
    const { receiver, answers, sink } = receiving();
    receiver.part({ fileId: 'doc.1', index: 0, base64: WHOLE_PART });

    jest.advanceTimersByTime(PART_WAIT_MS - 1);
    expect(sink.discarded).toBe(false);
    jest.advanceTimersByTime(1);

    expect([sink.discarded, answers.at(-1)]).toEqual([true, ['doc.1', 'refused']]);
  });

  it('waits as long as the app is in the background, and 10 s more once it is back', () => {
    const { receiver, sink } = receiving();
    jest.advanceTimersByTime(PART_WAIT_MS - 1);

    receiver.noteForeground(false);
    jest.advanceTimersByTime(10 * 60_000);
    receiver.part({ fileId: 'doc.1', index: 0, base64: WHOLE_PART });
    jest.advanceTimersByTime(10 * 60_000);
    expect(sink.discarded).toBe(false);

    receiver.noteForeground(true);
    jest.advanceTimersByTime(PART_WAIT_MS - 1);
    expect(sink.discarded).toBe(false);
    jest.advanceTimersByTime(1);
    expect(sink.discarded).toBe(true);
  });

  it('starts no wait for a file offered while the app is in the background', () => {
    const answers: [string, PageFileAnswer][] = [];
    const receiver = new PageFileReceiver((id, answer) => answers.push([id, answer]));
    receiver.noteForeground(false);
    receiver.noteForeground(true);
    receiver.noteForeground(false);
    let discarded = false;

    receiver.offer(OFFER, () => ({
      append: () => undefined,
      finish: () => Promise.resolve(true),
      discard: () => {
        discarded = true;
      },
    }));
    jest.advanceTimersByTime(10 * 60_000);

    expect([discarded, answers]).toEqual([false, []]);
    receiver.dispose();
  });
});

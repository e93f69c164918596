import {
  FILE_PART_BYTES,
  decodedByteCount,
  documentOfFile,
  partCount,
  type PageFileAnswer,
  type PageFileOffer,
  type PageFilePart,
} from './page-script/page-files';

/** A file that the page offers, as the app decides on it. */
export interface IncomingPageFile {
  /** The link's `download` attribute, or the file's own name; null when it has neither. */
  name: string | null;
  /** The MIME type that the page gave the file; '' when it gave none. */
  type: string;
  /** How many bytes it will have. */
  size: number;
}

/** Where a file that the app took goes, part by part. */
export interface PageFileSink {
  /** Appends the next part's bytes, given in base64; throws when they cannot be written. */
  append(base64: string): void;
  /** Every part is written: resolves with whether the file could be handed on. */
  finish(): Promise<boolean>;
  /** The file will never be whole: what was written of it is thrown away. */
  discard(): void;
}

/** Takes a file that the page offers, giving the sink for its parts, or refuses it with null. */
export type TakePageFile = (file: IncomingPageFile) => PageFileSink | null;

/** How long the app waits for the next part of a file before it gives the file up. */
export const PART_WAIT_MS = 10_000;

interface Reception {
  offer: PageFileOffer;
  sink: PageFileSink;
  parts: number;
  received: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Receives the files that the app's script in the page sends, one at a time, and answers the
 * script in the page through `answer`, under the file's id. A part that comes out of order, is no base64 or has not
 * the bytes its place calls for ends the file, as does a wait of more than `PART_WAIT_MS` for
 * the next part (a renderer that hangs): what was written is thrown away and the page hears
 * that the file was refused, so that it sends no more.
 */
export class PageFileReceiver {
  private reception: Reception | null = null;

  constructor(private readonly answer: (fileId: string, answer: PageFileAnswer) => void) {}

  /**
   * The page offers a file, which `take` takes or refuses. A second one while one comes is
   * refused, unless it comes from another document: the web view runs one top document at a
   * time, so the one that was sending has gone, and what it sent is thrown away at once.
   */
  offer(offer: PageFileOffer, take: TakePageFile): void {
    if (this.reception && documentOfFile(this.reception.offer.id) !== documentOfFile(offer.id)) {
      this.drop();
    }
    const { name, type, size } = offer;
    const sink = this.reception === null ? take({ name, type, size }) : null;
    const parts = partCount(size);
    if (sink === null) {
      this.refuse(offer, parts);
      return;
    }
    this.reception = { offer, sink, parts, received: 0, timer: this.waitForPart() };
  }

  part({ fileId, index, base64 }: PageFilePart): void {
    const { reception } = this;
    // A part of a file given up already, whose page has heard so or is gone.
    if (reception === null || reception.offer.id !== fileId) return;
    if (index !== reception.received || decodedByteCount(base64) !== bytesOfPart(reception)) {
      this.giveUp();
      return;
    }
    try {
      reception.sink.append(base64);
    } catch {
      this.giveUp();
      return;
    }
    clearTimeout(reception.timer);
    reception.received += 1;
    if (reception.received < reception.parts) {
      reception.timer = this.waitForPart();
      this.tell(fileId, reception.received);
      return;
    }
    this.reception = null;
    void reception.sink.finish().then((handedOn) => {
      if (reception.offer.wantsOutcome) this.tell(fileId, handedOn ? 'shared' : 'refused');
    });
  }

  /** The page could not read the rest of the file. */
  abandon(fileId: string): void {
    if (this.reception?.offer.id === fileId) this.drop();
  }

  /** The web view is gone: a file that was coming never will. */
  dispose(): void {
    this.drop();
  }

  private waitForPart(): ReturnType<typeof setTimeout> {
    return setTimeout(() => this.giveUp(), PART_WAIT_MS);
  }

  private giveUp(): void {
    const reception = this.drop();
    if (reception) this.refuse(reception.offer, reception.parts);
  }

  private drop(): Reception | null {
    const { reception } = this;
    this.reception = null;
    if (reception) {
      clearTimeout(reception.timer);
      reception.sink.discard();
    }
    return reception;
  }

  /** Tells the page that the file was refused, unless it waits for nothing: one part, no outcome. */
  private refuse(offer: PageFileOffer, parts: number): void {
    if (offer.wantsOutcome || parts > 1) this.tell(offer.id, 'refused');
  }

  private tell(fileId: string, answer: PageFileAnswer): void {
    this.answer(fileId, answer);
  }
}

/** The bytes that the part expected next must have: all but the last are whole parts. */
function bytesOfPart({ offer, parts, received }: Reception): number {
  return received < parts - 1 ? FILE_PART_BYTES : offer.size - FILE_PART_BYTES * (parts - 1);
}

import {
  FILE_PART_BYTES,
  MAX_PAGE_FILE_BYTES,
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
  /**
   * How many bytes it will have; null when the page cannot tell before it has sent them all (a
   * download whose answer does not say), which may then be up to `MAX_PAGE_FILE_BYTES`.
   */
  size: number | null;
}

/** Where a file that the app took goes, part by part. */
export interface PageFileSink {
  /**
   * Appends the next part's `bytes`, given in base64 (checked: they decode to that many); throws
   * when they cannot be written.
   */
  append(base64: string, bytes: number): void;
  /** Every part is written: resolves with whether the file could be handed on. */
  finish(): Promise<boolean>;
  /** The file will never be whole: what was written of it is thrown away. */
  discard(): void;
}

/** Takes a file that the page offers, giving the sink for its parts, or refuses it with null. */
export type TakePageFile = (file: IncomingPageFile) => PageFileSink | null;

/**
 * How long the app waits for the next part of a file before it gives the file up, while it is in
 * the foreground.
 */
export const PART_WAIT_MS = 10_000;

interface Reception {
  offer: PageFileOffer;
  sink: PageFileSink;
  /** How many parts the file has; null while the page cannot tell. */
  parts: number | null;
  received: number;
  receivedBytes: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Receives the files that the app's script in the page sends, one at a time, and answers the
 * script in the page through `answer`, under the file's id. A part that comes out of order, is
 * no base64 or has not the bytes its place calls for ends the file (for a file of unknown size:
 * a part above a whole part's bytes, or beyond `MAX_PAGE_FILE_BYTES` in all), as does a wait of
 * more than `PART_WAIT_MS` for the next part in the foreground (a renderer that hangs): what was
 * written is thrown away and the page hears that the file was refused, so that it sends no more.
 *
 * The wait stops while the app is in the background, where the page sends nothing, and starts
 * afresh on its return: neither platform's timers keep to the wait there. Android fires none
 * while the activity is paused (`JavaTimerManager.kt:72-89`); iOS (whose timers are RCTTiming's
 * under bridgeless too, `ObjCTimerRegistry.mm`) keeps them on an NSTimer in the background until
 * the app is suspended (`RCTTiming.mm:180-189, 300-303`). On both, a timer whose time has passed
 * fires at the first frame back (`JavaTimerManager.kt:290-306`, `RCTTiming.mm:335-344`), which
 * would give up a file that the visitor left for a moment.
 */
export class PageFileReceiver {
  private reception: Reception | null = null;
  private inForeground = true;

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
    const parts = size === null ? null : partCount(size);
    if (sink === null) {
      this.refuse(offer, parts);
      return;
    }
    this.reception = {
      offer,
      sink,
      parts,
      received: 0,
      receivedBytes: 0,
      timer: this.waitForPart(),
    };
  }

  part({ fileId, index, base64 }: PageFilePart): void {
    const { reception } = this;
    // A part of a file given up already, whose page has heard so or is gone.
    if (reception === null || reception.offer.id !== fileId) return;
    const bytes = decodedByteCount(base64);
    if (index !== reception.received || bytes === null || !fitsItsPlace(reception, bytes)) {
      this.giveUp();
      return;
    }
    try {
      reception.sink.append(base64, bytes);
    } catch {
      this.giveUp();
      return;
    }
    clearTimeout(reception.timer);
    reception.received += 1;
    reception.receivedBytes += bytes;
    if (!isLastPart(reception, bytes)) {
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

  /** The app moved to the background or came back: the wait for a part stops, or starts afresh. */
  noteForeground(inForeground: boolean): void {
    this.inForeground = inForeground;
    const { reception } = this;
    if (reception === null) return;
    clearTimeout(reception.timer);
    reception.timer = this.waitForPart();
  }

  private waitForPart(): ReturnType<typeof setTimeout> | undefined {
    return this.inForeground ? setTimeout(() => this.giveUp(), PART_WAIT_MS) : undefined;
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

  /**
   * Tells the page that the file was refused, unless it waits for nothing: one part, no outcome.
   * A page that cannot tell how many parts it sends waits for the app's word after its first.
   */
  private refuse(offer: PageFileOffer, parts: number | null): void {
    if (offer.wantsOutcome || parts !== 1) this.tell(offer.id, 'refused');
  }

  private tell(fileId: string, answer: PageFileAnswer): void {
    this.answer(fileId, answer);
  }
}

/**
 * Whether the part expected next may have `bytes`: of a file of known size, all parts but the
 * last are whole and the last brings the rest; of one of unknown size, none is above a whole part
 * and all stay within the limit.
 */
function fitsItsPlace({ offer: { size }, received, receivedBytes }: Reception, bytes: number) {
  if (size === null) {
    return bytes <= FILE_PART_BYTES && receivedBytes + bytes <= MAX_PAGE_FILE_BYTES;
  }
  return bytes === (received < partCount(size) - 1 ? FILE_PART_BYTES : size - receivedBytes);
}

/** Whether the part just written, of `bytes`, was the file's last. */
function isLastPart({ parts, received }: Reception, bytes: number): boolean {
  return parts === null ? bytes < FILE_PART_BYTES : received === parts;
}

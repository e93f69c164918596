// What the check finds in a site file, and how the file was served: the status, the size, the
// content type and the JSON, which both verifiers want alike but for what each says of a fault.
import type { Answer, ReadLimits } from './fetch';
import { readJson, type DuplicateKey } from './json-text';

export type Level = 'ok' | 'warn' | 'wrong';

/** One thing found in a file: right, worth a warning, or wrong. */
export interface Finding {
  level: Level;
  says: string;
}

export const ok = (says: string): Finding => ({ level: 'ok', says });
export const warn = (says: string): Finding => ({ level: 'warn', says });
export const wrong = (says: string): Finding => ({ level: 'wrong', says });

/**
 * The verdict on a file from all that was found in it: wrong with what is wrong when anything
 * is, else a warning or ok with everything found, in order.
 */
export function verdict(findings: readonly Finding[]): Finding {
  const wrongs = findings.filter(({ level }) => level === 'wrong');
  const shown = wrongs.length > 0 ? wrongs : findings;
  return {
    level:
      wrongs.length > 0 ? 'wrong' : findings.some(({ level }) => level === 'warn') ? 'warn' : 'ok',
    says: shown.map(({ says }) => says).join('; '),
  };
}

const LABELS: Record<Level, string> = { ok: 'ok   ', warn: 'warn ', wrong: 'WRONG' };

/**
 * The line that the check prints for one address: one line whatever a finding quotes (a
 * server's message, a part of the file), so that each file is one line of the output.
 */
export const verdictLine = (url: string, { level, says }: Finding) =>
  `${LABELS[level]} ${url} ${says}`.replace(/\s*[\r\n]\s*/g, ' ');

/** One kind of site file, with what its verifier reads and how it judges what it cannot. */
export interface SiteFile {
  /** The most bytes, after the content coding is undone, that the verifier reads. */
  maxBytes: number;
  limit: string;
  /** The verifier's own time limits on the connection and on each read, where it has any. */
  readLimits?: ReadLimits;
  /** What a UTF-8 byte-order mark before the JSON costs. */
  byteOrderMark: Finding;
  /** What a content type other than application/json costs, when the body is JSON all the same. */
  otherType: Level;
  /** What a key given twice in one object costs. */
  duplicateKey: (duplicate: DuplicateKey) => Finding;
}

/**
 * How the file was served: its JSON and what was found on the way, or why it has none; `reached`
 * says whether a body came at all (no redirect, error status or size past the limit).
 */
export type Served =
  | { readable: true; json: unknown; findings: Finding[] }
  | { readable: false; reached: boolean; findings: Finding[] };

/** A file that could not be read; `reached` when a body came, but no JSON that the verifier reads. */
export const unreadable = (says: string, reached = false): Served => ({
  readable: false,
  reached,
  findings: [wrong(says)],
});

const BYTE_ORDER_MARK = 'starts with a UTF-8 byte-order mark';
export const byteOrderMark = (costs: string) => `${BYTE_ORDER_MARK}, ${costs}; save it without one`;

/** What is wrong with how the file is served, or its parsed JSON when nothing stops that. */
export function served(answer: Answer, file: SiteFile): Served {
  if (answer.status >= 300 && answer.status < 400) {
    return unreadable(
      `redirects (${answer.status} to ${answer.location ?? 'nowhere'}); the verifiers follow no redirect`,
    );
  }
  if (answer.status !== 200) return unreadable(`answers ${answer.status}; it must answer 200`);
  if (answer.tooLarge) {
    return unreadable(`is larger than ${file.maxBytes} bytes (decoded); ${file.limit}`);
  }
  const text = answer.body.toString('utf8');
  const isHtml = /^\s*</.test(text);
  const findings: Finding[] = [];
  if (!/^application\/json\s*(;|$)/i.test(answer.contentType)) {
    if (isHtml) {
      return unreadable(
        `is an HTML page served as ${answer.contentType} (a catch-all route?); it must be the JSON file, served as application/json`,
        true,
      );
    }
    findings.push({
      level: file.otherType,
      says: `is served as ${answer.contentType}; it must be application/json`,
    });
  }
  if (text.startsWith('\uFEFF')) findings.push(file.byteOrderMark);
  if (findings.some(({ level }) => level === 'wrong')) {
    return { readable: false, reached: true, findings };
  }
  const reading = readJson(text.replace(/^\uFEFF/, ''));
  if (!reading.ok) {
    return unreadable(
      isHtml ? 'is an HTML page, not JSON (a catch-all route?)' : reading.problem,
      true,
    );
  }
  findings.push(...reading.duplicates.map(file.duplicateKey));
  return { readable: true, json: reading.value, findings };
}

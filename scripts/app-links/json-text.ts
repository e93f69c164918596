// A site file's JSON as the verifiers' strict parsers read it (RFC 8259, nothing lenient), with
// what JSON.parse does not say: where a syntax error is, by line and column, in one line of
// text, and which object has a key twice.

/** Where a key stands in the JSON: the array indexes and object keys that lead to it. */
export type JsonPath = readonly (string | number)[];

export interface DuplicateKey {
  /** The object that holds the key twice. */
  at: JsonPath;
  key: string;
}

export type JsonReading =
  { ok: true; value: unknown; duplicates: DuplicateKey[] } | { ok: false; problem: string };

class SyntaxProblem extends Error {
  constructor(
    readonly offset: number,
    what: string,
  ) {
    super(what);
  }
}

const MAX_DEPTH = 1000;
const WHITESPACE = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const LITERAL = /true|false|null/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
/** What may follow a backslash in a string. */
const ESCAPE = /["\\/bfnrt]|u[0-9a-fA-F]{4}/y;

/** A character as a message shows it. */
function shown(character: string): string {
  if (character === '\n' || character === '\r') return 'a line break';
  if (/[\u0000-\u001f]/.test(character)) return 'a control character';
  if (character === '"') return 'a double quote';
  return `"${character}"`;
}

/** What a fault says of the character found, or of the text's end where there is none. */
type FaultSays = string | ((found: string) => string);

/** Walks the text as a JSON parser does, recording duplicate keys, throwing at the first fault. */
class Scanner {
  private at = 0;
  readonly duplicates: DuplicateKey[] = [];

  constructor(private readonly text: string) {}

  private fault(says: FaultSays): never {
    if (this.at >= this.text.length) {
      throw new SyntaxProblem(
        this.at,
        'the text ends before the JSON does: a closing "]", "}" or quote is missing, or the file is cut short',
      );
    }
    throw new SyntaxProblem(this.at, typeof says === 'string' ? says : says(shown(this.peek())));
  }

  private match(pattern: RegExp): string | null {
    pattern.lastIndex = this.at;
    const found = pattern.exec(this.text);
    if (found === null) return null;
    this.at += found[0].length;
    return found[0];
  }

  private skipWhitespace() {
    this.match(WHITESPACE);
  }

  /** The character at the walk's place; none at the text's end. */
  private peek(): string {
    return this.text.charAt(this.at);
  }

  private string(): string {
    const found = this.match(STRING);
    if (found !== null) return JSON.parse(found) as string;
    // A string that STRING does not match has its fault before any closing quote: the first
    // character that no string may hold, an escape that JSON has not, or the text's end.
    const start = this.at;
    this.at += 1;
    for (let character = this.peek(); character !== ''; character = this.peek()) {
      if (/[\u0000-\u001f]/.test(character)) {
        this.fault(`${shown(character)} inside a string, which JSON writes as an escape (\\n)`);
      }
      if (character === '\\') {
        this.at += 1;
        ESCAPE.lastIndex = this.at;
        if (!ESCAPE.test(this.text)) {
          this.fault(
            this.peek() === 'u'
              ? 'a \\u escape without four hex digits'
              : `the escape "\\${this.peek()}", which JSON does not have`,
          );
        }
      }
      this.at += 1;
    }
    this.at = start;
    return this.fault('a string that is never closed');
  }

  value(path: JsonPath): void {
    // Deeper than any site file nests; the walk is recursive, and a hostile file must not end it.
    if (path.length > MAX_DEPTH) this.fault(`nesting deeper than ${MAX_DEPTH} levels`);
    this.skipWhitespace();
    const character = this.peek();
    if (character === '{') return this.object(path);
    if (character === '[') return this.array(path);
    if (character === '"') {
      this.string();
      return;
    }
    if (this.match(NUMBER) !== null || this.match(LITERAL) !== null) return;
    if (character === "'") this.fault('"\'" where a value must stand; JSON quotes strings with "');
    this.fault((found) => `${found} where a value must stand`);
  }

  /** After a comma: a trailing comma is JSON's commonest fault, so it is named. */
  private trailingComma(close: string) {
    this.skipWhitespace();
    if (this.peek() === close) {
      this.fault(`"${close}" after a comma, which JSON does not allow: take the last comma out`);
    }
  }

  private array(path: JsonPath) {
    this.at += 1;
    this.skipWhitespace();
    if (this.peek() === ']') {
      this.at += 1;
      return;
    }
    for (let index = 0; ; index += 1) {
      this.value([...path, index]);
      this.skipWhitespace();
      if (this.peek() === ']') {
        this.at += 1;
        return;
      }
      if (this.peek() !== ',') this.fault((found) => `${found} where "," or "]" must stand`);
      this.at += 1;
      this.trailingComma(']');
    }
  }

  private object(path: JsonPath) {
    this.at += 1;
    const keys = new Set<string>();
    this.skipWhitespace();
    if (this.peek() === '}') {
      this.at += 1;
      return;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.peek() !== '"') {
        this.fault((found) => `${found} where a key in double quotes must stand`);
      }
      const key = this.string();
      if (keys.has(key)) this.duplicates.push({ at: path, key });
      keys.add(key);
      this.skipWhitespace();
      if (this.peek() !== ':') this.fault((found) => `${found} where ":" must follow the key`);
      this.at += 1;
      this.value([...path, key]);
      this.skipWhitespace();
      if (this.peek() === '}') {
        this.at += 1;
        return;
      }
      if (this.peek() !== ',') this.fault((found) => `${found} where "," or "}" must stand`);
      this.at += 1;
      this.trailingComma('}');
    }
  }

  document() {
    this.value([]);
    this.skipWhitespace();
    if (this.peek() !== '') this.fault((found) => `${found} after the end of the JSON`);
  }
}

/** Line and column (from 1) of an offset into the text. */
function position(text: string, offset: number): string {
  const lines = text.slice(0, offset).split(/\r\n|\r|\n/);
  return `line ${lines.length}, column ${(lines.pop() as string).length + 1}`;
}

/**
 * The text's JSON and its duplicate keys, or what is wrong with it as a file (`problem`, said of
 * the file: "is not valid JSON at line 3, column 1: …"), in one line.
 */
export function readJson(text: string): JsonReading {
  if (text.trim() === '') return { ok: false, problem: 'is empty, not JSON' };
  const scanner = new Scanner(text);
  try {
    scanner.document();
  } catch (error) {
    if (!(error instanceof SyntaxProblem)) throw error;
    return {
      ok: false,
      problem: `is not valid JSON at ${position(text, error.offset)}: ${error.message}`,
    };
  }
  return { ok: true, value: JSON.parse(text), duplicates: scanner.duplicates };
}

/** A path as a message names it: `[0].target.sha256_cert_fingerprints`. */
export function shownPath(path: JsonPath): string {
  return path
    .map((part) => (typeof part === 'number' ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '');
}

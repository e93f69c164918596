/**
 * How Android 15+ matches a link's path against a verified intent filter's
 * `<uri-relative-filter-group>`s, after AOSP's frameworks/base: PatternMatcher.matchGlobPattern
 * (core/java/android/os/PatternMatcher.java) for `android:pathPattern`, and
 * UriRelativeFilterGroup.matchGroupsToUri for the groups: the first group that matches decides,
 * and a path that none matches is not taken.
 */

/** A group as the manifest declares it: allow or block, and its one `android:pathPattern`. */
export interface PathGroup {
  allow: boolean;
  /** The attribute's text in AndroidManifest.xml. */
  pathPattern: string;
}

/**
 * The attribute's text as the pattern reaches PatternMatcher: the manifest's string is read
 * with `\` as an escape first, so `\\` stands for one backslash.
 */
function readManifestString(text: string): string {
  return text.replace(/\\(.)/g, '$1');
}

/** PatternMatcher.matchGlobPattern, line for line. */
export function matchGlobPattern(pattern: string, match: string): boolean {
  const NP = pattern.length;
  if (NP <= 0) return match.length <= 0;
  const NM = match.length;
  let ip = 0;
  let im = 0;
  let nextChar = pattern.charAt(0);
  while (ip < NP && im < NM) {
    let c = nextChar;
    ip += 1;
    nextChar = ip < NP ? pattern.charAt(ip) : '';
    const escaped = c === '\\';
    if (escaped) {
      c = nextChar;
      ip += 1;
      nextChar = ip < NP ? pattern.charAt(ip) : '';
    }
    if (nextChar === '*') {
      if (!escaped && c === '.') {
        if (ip >= NP - 1) return true;
        ip += 1;
        nextChar = pattern.charAt(ip);
        if (nextChar === '\\') {
          ip += 1;
          nextChar = ip < NP ? pattern.charAt(ip) : '';
        }
        do {
          if (match.charAt(im) === nextChar) break;
          im += 1;
        } while (im < NM);
        if (im === NM) return false;
        ip += 1;
        nextChar = ip < NP ? pattern.charAt(ip) : '';
        im += 1;
      } else {
        do {
          if (match.charAt(im) !== c) break;
          im += 1;
        } while (im < NM);
        ip += 1;
        nextChar = ip < NP ? pattern.charAt(ip) : '';
      }
    } else {
      if (c !== '.' && match.charAt(im) !== c) return false;
      im += 1;
    }
  }
  if (ip >= NP && im >= NM) return true;
  return ip === NP - 2 && pattern.charAt(ip) === '.' && pattern.charAt(ip + 1) === '*';
}

/** Whether the filter takes a link with this path (Uri.getPath, decoded), by its groups. */
export function takesPath(groups: readonly PathGroup[], path: string): boolean {
  const first = groups.find(({ pathPattern }) =>
    matchGlobPattern(readManifestString(pathPattern), path),
  );
  return first?.allow ?? false;
}

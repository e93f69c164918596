// The URL components of Apple's associations and of Android's dynamic app links, which both
// platforms match alike: an ordered list of path, query and fragment patterns (`*` any run of
// characters, `?` any one), the first component that matches a link decides, and one marked
// `exclude` leaves the link to the browser; a link that none matches stays there too.

/** The parts of a link that components match. */
export interface Link {
  path: string;
  query: string;
  fragment: string;
}

export const ROOT: Link = { path: '/', query: '', fragment: '' };
/** A page other than the root, with a query and a fragment, as links to a site often have. */
export const PAGE: Link = { path: '/any/page', query: 'id=1', fragment: 'top' };
const SHOWN_PAGE = `"${PAGE.path}?${PAGE.query}#${PAGE.fragment}"`;

/** One component, its patterns as the platform reads them; a missing pattern matches anything. */
export interface Component {
  path: string;
  /** One pattern for the whole query, or one per query item that the link must have. */
  query: string | Readonly<Record<string, string>>;
  fragment: string;
  exclude: boolean;
  caseSensitive: boolean;
}

/** Whether a pattern (`*` any characters, `?` one) matches `value`. */
export function patternMatches(pattern: string, value: string, caseSensitive: boolean): boolean {
  const expression = pattern
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*/g, '.*')
    .replace(/\?/g, '.');
  return new RegExp(`^${expression}$`, caseSensitive ? '' : 'i').test(value);
}

function queryMatches(pattern: Component['query'], query: string, caseSensitive: boolean) {
  if (typeof pattern === 'string') return patternMatches(pattern, query, caseSensitive);
  const items = new URLSearchParams(query);
  return Object.entries(pattern).every(([name, value]) =>
    items.getAll(name).some((item) => patternMatches(value, item, caseSensitive)),
  );
}

const matches = (component: Component, link: Link) =>
  patternMatches(component.path, link.path, component.caseSensitive) &&
  queryMatches(component.query, link.query, component.caseSensitive) &&
  patternMatches(component.fragment, link.fragment, component.caseSensitive);

/** Whether the components open the app for the link: the first that matches it decides. */
export function opens(components: readonly Component[], link: Link): boolean {
  const rule = components.find((component) => matches(component, link));
  return rule !== undefined && !rule.exclude;
}

/** A component as a message names it: its path pattern, or all its patterns when it has more. */
function shownComponent({ path, query, fragment }: Component): string {
  if (query === '*' && fragment === '*') return `"${path}"`;
  const parts = { '/': path, ...(query === '*' ? {} : { '?': query }) };
  return JSON.stringify(fragment === '*' ? parts : { ...parts, '#': fragment })
    .replaceAll('":', '": ')
    .replaceAll(',"', ', "');
}

/** The components that open the app, as a message lists them (the first five). */
export function shownOpening(components: readonly Component[]): string {
  const opening = components.filter(({ exclude }) => !exclude).map(shownComponent);
  return opening.length > 5 ? `${opening.slice(0, 5).join(', ')}, …` : opening.join(', ');
}

/** The paths of the components that leave links to the browser, as a message lists them. */
export const shownExcluded = (components: readonly Component[]) =>
  components
    .filter(({ exclude }) => exclude)
    .map(shownComponent)
    .join(', ');

/**
 * What a file's rules leave out of the app, said of `what` ("opens ABCDE12345.app.velmir") in
 * `where` ("Safari"), or null when they open the root page and other pages alike. `takes` says
 * whether the rules open the app for a link, and `opening` names the components that open it.
 */
export function notOpened(
  takes: (link: Link) => boolean,
  opening: string,
  what: string,
  where: string,
): string | null {
  const root = takes(ROOT);
  const page = takes(PAGE);
  if (root && page) return null;
  if (page) return `${what} for ${opening}, but not "/": the root page opens in ${where}`;
  if (root) return `${what} for ${opening} alone: other pages (${SHOWN_PAGE}) open in ${where}`;
  return `${what} for ${opening} alone: "/" and other pages (${SHOWN_PAGE}) open in ${where}`;
}

// One rule for every host that the app and its site's files name: the start address's host,
// APP_LINK_HOSTS, SIGN_IN_HOSTS and the app-links commands' --site. Android matches an intent's
// host, and both verifiers fetch https://<host>/.well-known/…, by the exact DNS name.

const LETTERS_DIGITS_HYPHENS = /^[a-z0-9-]+$/;
const IPV4 = /^[0-9]+(?:\.[0-9]+){3}$/;
export const NON_ASCII = /[^\u0000-\u007f]/;

/**
 * The name in punycode, where the URL parser here converts it (Node does; the app's own parser
 * keeps Unicode); undefined when it gives nothing better.
 */
function punycodeOf(host: string): string | undefined {
  try {
    const ascii = new URL(`https://${host}/`).hostname;
    return NON_ASCII.test(ascii) ? undefined : ascii;
  } catch {
    return undefined;
  }
}

function labelProblem(label: string): string | null {
  if (label === '') return 'has an empty label';
  if (label.length > 63) return `has a label of more than 63 characters ("${label}")`;
  if (!LETTERS_DIGITS_HYPHENS.test(label)) {
    const character = [...label].find((c) => !LETTERS_DIGITS_HYPHENS.test(c));
    return `has "${character}", which no host name has`;
  }
  if (label.startsWith('-') || label.endsWith('-')) {
    return `has a label that starts or ends with a hyphen ("${label}")`;
  }
  return null;
}

/**
 * Why `host` is not a link host, or null when it is one: a DNS name in lower case, an
 * international one in punycode, without a trailing dot, wildcard, IP address or port.
 */
export function linkHostProblem(host: string): string | null {
  if (host === '') return 'is empty';
  if (host.endsWith('.')) return 'ends in a dot; give the name without it';
  if (host.includes('*')) return 'is a wildcard; name each host';
  if (IPV4.test(host) || host.startsWith('[')) {
    return 'is an IP address; links are verified for DNS names alone';
  }
  if (host.includes(':')) return 'has a port; links are verified on port 443 alone';
  if (NON_ASCII.test(host)) {
    const ascii = punycodeOf(host);
    return `is an international name; give it in punycode${ascii === undefined ? '' : `, "${ascii}"`}`;
  }
  if (host !== host.toLowerCase()) return `is not in lower case; give "${host.toLowerCase()}"`;
  if (host.length > 253) return 'is longer than 253 characters';
  for (const label of host.split('.')) {
    const problem = labelProblem(label);
    if (problem !== null) return problem;
  }
  return null;
}

/**
 * Why an item of a host list (`www.your.site`) is not a bare link host, or null when it is one;
 * letter case is ignored. A user name or password shows in no message: it would land in
 * terminals and build logs.
 */
export function hostItemProblem(item: string): string | null {
  if (item.includes('@')) return 'has a user name or password; give the host name alone';
  if (item.includes('://')) return 'is a URL; give the host name alone';
  if (/[/?#]/.test(item)) return 'has a path; give the host name alone';
  return linkHostProblem(item.toLowerCase());
}

/** The item as a message may show it: whatever stands before an `@` is masked. */
export function shownHostItem(item: string): string {
  return `"${item.replace(/^.*@/, '***@')}"`;
}

/** The address as an absolute http(s) URL, resolved against `base`; null for any other kind. */
export function webUrlOrNull(candidate: string, base?: string): string | null {
  try {
    const url = new URL(candidate, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

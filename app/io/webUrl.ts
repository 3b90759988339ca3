// The catalogue server's base URL: a build setting (VITE_CATALOGUE_URL), else the server
// the client was delivered from. Never with a trailing slash.

export function trimBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

export function defaultWebUrl(): string {
  const fromBuild = (import.meta.env?.VITE_CATALOGUE_URL as string | undefined) ?? '';
  if (fromBuild.trim()) return trimBaseUrl(fromBuild);
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return trimBaseUrl(location.origin);
  return '';
}

// Where the rate dialog sends the reader: the app's store pages and the maker's pages.
// Each is a build setting (VITE_* in the environment of `vite build`); a build that sets none
// shows none: no made-up address ever reaches the reader.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(key: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : '';
}

export interface RateLinks {
  /** store page by PLATFORM; a platform without one has no page to open */
  store: Partial<Record<'ANDROID' | 'IOS', string>>;
  /** the maker's two social-network pages, with the icon class of each */
  social: { url: string; icon: string }[];
  /** the maker's forum, shown as the maker's logo; empty when the build sets none */
  forum: string;
}

export function getRateLinks(): RateLinks {
  const store: RateLinks['store'] = {};
  const android = setting('VITE_STORE_ANDROID');
  const ios = setting('VITE_STORE_IOS');
  if (android) store.ANDROID = android;
  if (ios) store.IOS = ios;
  const social = [
    { url: setting('VITE_MAKER_SOCIAL_1'), icon: 'fa-brands fa-mastodon' },
    { url: setting('VITE_MAKER_SOCIAL_2'), icon: 'fa-brands fa-square-facebook' },
  ].filter((s) => s.url !== '');
  return { store, social, forum: setting('VITE_MAKER_FORUM') };
}

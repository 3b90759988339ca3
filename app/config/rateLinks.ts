// Where the rate dialog sends the reader: the app's store pages and the maker's pages.
// Each is a build setting (VITE_* in the environment of `vite build`) with our own default.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export interface RateLinks {
  /** store page by PLATFORM; a platform without one has no page to open */
  store: Partial<Record<'ANDROID' | 'IOS', string>>;
  /** the maker's two social-network pages, with the icon class of each */
  social: { url: string; icon: string }[];
  /** the maker's forum, shown as the maker's logo */
  forum: string;
}

export function getRateLinks(): RateLinks {
  return {
    store: {
      ANDROID: setting('VITE_STORE_ANDROID', 'market://details?id=app.vellumar.charsheets'),
      IOS: setting('VITE_STORE_IOS', 'https://apps.apple.com/app/vellumar/id6450000000'),
    },
    social: [
      { url: setting('VITE_MAKER_SOCIAL_1', 'https://mastodon.social/@vellumar'), icon: 'fa-brands fa-mastodon' },
      { url: setting('VITE_MAKER_SOCIAL_2', 'https://www.facebook.com/vellumar.app'), icon: 'fa-brands fa-square-facebook' },
    ],
    forum: setting('VITE_MAKER_FORUM', 'https://vellumar.app/forum/'),
  };
}

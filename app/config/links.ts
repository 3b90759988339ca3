// The maker's pages that the side menu links to; they open outside the application.
export const MAKER_LINKS = {
  support: 'https://vellumar.app/support/',
  community: 'https://vellumar.app/community/',
  news: 'https://vellumar.app/news/',
} as const;

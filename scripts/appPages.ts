// The app's two pages, as the client build writes them: the installable build's and the web build's.

export const APP_PAGES = ['index.html', 'web.html'] as const;
export type AppPage = (typeof APP_PAGES)[number];

/*
 * Opens the rate dialog on a test app with made-up links and checks what an answer stores and
 * which pages leave the app. The opener collects the addresses in a list instead of opening them,
 * and the cases wait for the two footer buttons before they act, since the dialog is drawn through
 * a template. Button 0 is thumbs up and button 1 thumbs down.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/testApp';
import createPleaseRate from './pleaseRate';
import type { RateLinks } from '../config/rateLinks';
import { waitFor } from '../testing/waitFor';
import { loadOverlays } from '../common/overlayKit';

// the app has the kit's dialogs once its first screen has drawn
beforeAll(() => loadOverlays());

const LINKS: RateLinks = {
  store: { ANDROID: 'market://details?id=test.app', IOS: 'https://apps.example.org/app/1' },
  social: [{ url: 'https://social.example.org/@maker', icon: 'fa-brands fa-mastodon' }, { url: 'https://face.example.org/maker', icon: 'fa-brands fa-square-facebook' }],
  forum: 'https://forum.example.org/',
};


/**
 * APP_RATED starts at 0, so a stored answer is visible as a change. openExternal is replaced
 * before the dialog is shown, and the returned list fills as links or buttons are clicked.
 */
function open(platform: string, links = LINKS) {
  const app = createTestApp({ config: { PLATFORM: platform, APP_RATED: 0 } });
  const opened: string[] = [];
  app.openExternal = (url: string) => { opened.push(url); };
  createPleaseRate(app, links).show([]);
  return { app, opened };
}

/**
 * Looks the buttons up anew at each call, so it can be polled while the dialog is still being
 * drawn.
 */
const footerButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.modal .modal-footer button')];

// Some cases leave their dialog open; modal and backdrop are removed by hand so the next count of
// buttons starts from none.
afterEach(() => { for (const el of [...document.querySelectorAll('.modal, .modal-backdrop')]) el.remove(); });

describe('rate dialog', () => {
  it('a build that sets no pages shows no links, and thumbs up opens nothing', async () => {
    const { app, opened } = open('ANDROID', { store: {}, social: [], forum: '' });
    await waitFor(() => footerButtons().length === 2);
    expect(document.querySelectorAll('.vlm-pleaserate a')).toHaveLength(0);
    expect(document.querySelector('.vlm-pleaserate')?.textContent).not.toContain(app.T('PLEASERATE_COMMENT'));
    footerButtons()[0].click();
    expect(opened).toEqual([]);
    // The answer is stored even though there is no page to open.
    expect(app.getConfig('APP_RATED')).toBe(1);
  });

  it('shows the texts and the maker pages, each opened outside the app', async () => {
    const { app, opened } = open('ANDROID');
    await waitFor(() => footerButtons().length === 2);
    const body = document.querySelector('.vlm-pleaserate');
    expect(body?.textContent).toContain(app.T('PLEASERATE_TEXT'));
    expect(body?.textContent).toContain(`${app.T('PLEASERATE_COMMENT')}:`);
    const links = [...(body?.querySelectorAll<HTMLAnchorElement>('a') ?? [])];
    // The social pages come first in their given order, then the forum.
    expect(links.map((a) => a.href)).toEqual(['https://social.example.org/@maker', 'https://face.example.org/maker', 'https://forum.example.org/']);
    expect(links.every((a) => a.target === '_blank')).toBe(true);
    // The click must reach openExternal with the address of the link.
    links[0].click();
    expect(opened).toEqual(['https://social.example.org/@maker']);
  });

  // WEB has no store page, so thumbs up only stores the answer; thumbs down opens nothing even
  // where ANDROID has a page.
  it.each([
    ['ANDROID', 0, ['market://details?id=test.app']],
    ['IOS', 0, ['https://apps.example.org/app/1']],
    ['WEB', 0, []],
    ['ANDROID', 1, []],
  ])('on %s the button %i marks the app rated and opens %j', async (platform, button, pages) => {
    const { app, opened } = open(platform);
    await waitFor(() => footerButtons().length === 2);
    footerButtons()[button].click();
    expect(String(app.getConfig('APP_RATED'))).toBe('1');
    expect(opened).toEqual(pages);
  });

  it('closed without a button, it stores nothing and opens nothing', async () => {
    const { app, opened } = open('ANDROID');
    await waitFor(() => footerButtons().length === 2);
    // Closes the dialog from code, so neither button's label comes back as the answer and
    // APP_RATED keeps its 0.
    app.hideCustomDialog();
    expect(String(app.getConfig('APP_RATED'))).toBe('0');
    expect(opened).toEqual([]);
  });
});

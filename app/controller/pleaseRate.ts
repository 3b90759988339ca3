// The rate-the-app dialog: asks for a rating in the platform's store and shows the maker's pages.
// Either button counts as an answer (the game list stops asking); closing it otherwise does not.
import type { ScreenHost } from '../contract/screenHost';
import type { DialogResult, Screen } from '../types';
import { getRateLinks, type RateLinks } from '../config/rateLinks';
import { escapeHtml } from '../common/escape';
import makerLogo from '../../assets/img/maker_logo.svg?url';

function thumb(icon: string, label: string): string {
  return `<i class="fa ${icon} fa-lg" title="${escapeHtml(label)}"></i>`;
}

export default function create(app: ScreenHost, links: RateLinks = getRateLinks()): Screen {
  let up = '';
  let down = '';

  function answer(result: DialogResult): void {
    if (result === false || (result !== up && result !== down)) return;
    app.setConfig('APP_RATED', 1);
    if (result !== up) return;
    const platform = String(app.getConfig('PLATFORM') ?? '').toUpperCase();
    const page = platform === 'ANDROID' || platform === 'IOS' ? links.store[platform] : undefined;
    if (page) app.openExternal(page);
    else app.log(`pleaserate: no store page for the platform ${platform || '(none)'}`, 2);
  }

  return {
    getName: () => 'pleaserate',
    show() {
      up = thumb('fa-thumbs-up', app.T('A11Y_RATE_GOOD'));
      down = thumb('fa-thumbs-down', app.T('A11Y_RATE_BAD'));
      app.renderTpl('pleaserate', {
        TEXT: app.T('PLEASERATE_TEXT'),
        COMMENT: app.T('PLEASERATE_COMMENT'),
        social: links.social,
        forum: links.forum,
        hasLinks: links.social.length > 0 || links.forum !== '',
        forumLabel: app.T('A11Y_MAKER_FORUM'),
        logo: makerLogo,
      }, (html) => {
        const body = document.createElement('div');
        body.innerHTML = html;
        // The maker's pages open outside the app, as the system would open them.
        body.querySelectorAll<HTMLAnchorElement>('a[target="_blank"]').forEach((a) => {
          a.addEventListener('click', (event) => { event.preventDefault(); app.openExternal(a.href); });
        });
        app.showCustomDialog(app.T('PLEASERATE_HEADER'), body, [up, down], answer);
      });
    },
  };
}

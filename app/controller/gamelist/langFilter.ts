// The language filter of the catalogue's offer: a dropdown of "all" and each language, the
// chosen one marked.
import type { LangCode } from '../../texts';

/**
 * Fills the filter's menu in the list's element; `chosen` is the filter as it stands (ALL,
 * SYS or a language code), `choose` runs when the reader picks another.
 */
export function bindLangFilter(el: HTMLElement, langs: Record<LangCode, string>, chosen: string | null, choose: (lang: string) => void): void {
  const menu = el.querySelector<HTMLElement>('.langs');
  if (!menu) return;
  for (const [code, label] of Object.entries(langs)) {
    const li = document.createElement('li');
    li.innerHTML = `<a class="dropdown-item" href="#" role="button" data-lang="${code}"></a>`;
    (li.firstElementChild as HTMLElement).textContent = label;
    menu.appendChild(li);
  }
  let current = chosen;
  const entries = [...menu.querySelectorAll<HTMLElement>('[data-lang]')];
  const mark = () => entries.forEach((a) => a.classList.toggle('active', a.dataset.lang === current));
  mark();
  for (const a of entries) {
    a.addEventListener('click', (e) => {
      e.preventDefault();
      current = a.dataset.lang ?? 'ALL';
      mark();
      choose(current);
    });
  }
  void import('bootstrap').then(({ Dropdown }) => {
    const toggle = el.querySelector<HTMLElement>('[data-bs-toggle="dropdown"]');
    if (toggle) Dropdown.getOrCreateInstance(toggle);
  }, () => undefined);
}

// The maps view: the game's maps one below the other at full width, sliding in over the sheet
// (device build: the downloaded maps; web build: the definition's maps). A tap on a map opens
// it in the app's own viewer at full resolution; Esc closes the view.
import type { ScreenHost } from '../contract/screenHost';
import type { Screen } from '../types';
import { isOn } from '../config/configKeys';
import { resolveFileUrl } from '../download/fileUrl';
import { openMapViewer, type MapViewer } from '../maps/mapViewer';

const SLIDE_IN_MS = 500;
const SLIDE_OUT_MS = 600;

interface MapRow { title: string; src: string }

function reducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Slides an element fixed over the window from `from` to `to` (translateY) and resolves after `ms`. */
function slide(el: HTMLElement, from: string, to: string, ms: number): Promise<void> {
  const duration = reducedMotion() ? 0 : ms;
  el.style.transform = `translateY(${to})`;
  if (duration > 0 && typeof el.animate === 'function') {
    el.animate([{ transform: `translateY(${from})` }, { transform: `translateY(${to})` }], { duration, easing: 'ease-out' });
  }
  return new Promise((r) => setTimeout(r, duration));
}

function overlay(el: HTMLElement): void {
  Object.assign(el.style, { position: 'fixed', top: '0', left: '0', right: '0', bottom: '0', zIndex: '5000', background: '#fff', overflowY: 'auto' });
}

export default function create(app: ScreenHost): Screen {
  /** bumped by every show and hide: a slide that finds it changed was overtaken by the route */
  let generation = 0;
  let shown: HTMLElement | null = null;
  let objectUrls: string[] = [];
  let viewer: MapViewer | null = null;

  function viewMap(map: MapRow): void {
    viewer?.close();
    viewer = openMapViewer(map.src, map.title, {
      close: app.T('A11Y_DIALOG_CLOSE'), zoomIn: app.T('MAP_ZOOM_IN'), zoomOut: app.T('MAP_ZOOM_OUT'),
      fit: app.T('MAP_FIT'), help: app.T('MAP_KEYS_HELP'),
    }, () => { viewer = null; });
  }

  /** Esc leaves the maps view (the viewer, when open, takes its own Esc first). */
  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || viewer || document.querySelector('.modal.show')) return;
    event.preventDefault();
    app.historyBack();
  }

  const isWeb = (): boolean => app.device() === null;

  function releaseUrls(): void {
    for (const u of objectUrls) URL.revokeObjectURL(u);
    objectUrls = [];
  }

  function makeRow(map: MapRow): HTMLElement {
    const onTap = () => viewMap(map);
    const item = document.createElement('li');
    item.className = 'vlm-map';
    const link = document.createElement('a');
    link.href = '#';
    link.className = 'd-block';
    const img = document.createElement('img');
    img.className = 'd-block w-100';
    img.src = map.src;
    img.alt = map.title;
    link.appendChild(img);
    link.addEventListener('click', (event) => { event.preventDefault(); onTap(); });
    item.appendChild(link);
    return item;
  }

  /** Shows the rows: a copy slides up over the window, then the list becomes the content. */
  function renderDone(rows: HTMLElement[], token: number): void {
    if (token !== generation) return;
    const list = document.createElement('ul');
    list.className = 'list-unstyled m-0 vlm-mapview';
    list.id = 'MapView';
    list.append(...rows);
    const copy = list.cloneNode(true) as HTMLElement;
    copy.removeAttribute('id');
    overlay(copy);
    copy.style.pointerEvents = 'none';
    copy.setAttribute('aria-hidden', 'true');
    document.body.appendChild(copy);
    void slide(copy, '100%', '0', SLIDE_IN_MS).then(() => {
      copy.remove();
      if (token !== generation) return; // the route moved on during the slide
      shown = list;
      app.setContent(list);
    });
  }

  function renderWEB(token: number): void {
    const files = app.getGameInfo()?.getFiles() ?? [];
    if (files.length === 0) { app.historyBack(); return; }
    const rows = files.filter((f) => f.type === 'map')
      .map((f) => makeRow({ title: f.title, src: resolveFileUrl(app, f.url) }));
    renderDone(rows, token);
  }

  function renderList(token: number): void {
    const device = app.device();
    const downloader = app.getDownloader() as { getDownloadsFolder?: (done: (folder: unknown) => void) => void } | null;
    if (!device || typeof downloader?.getDownloadsFolder !== 'function') { window.alert('Internal error (('); return; }
    downloader.getDownloadsFolder((folder) => {
      if (token !== generation) return;
      if (!folder) { window.alert('Internal error (('); return; }
      app.findDownloadedFiles('map', (files) => {
        if (token !== generation) return;
        if (files.length === 0) { app.historyBack(); return; }
        releaseUrls();
        const found: (HTMLElement | null)[] = files.map(() => null);
        let open = files.length;
        const finish = (): void => {
          if (--open > 0 || token !== generation) return;
          const rows = found.filter((r): r is HTMLElement => r !== null);
          if (isOn(app.getConfig('IOS'))) rows.push(backButton());
          renderDone(rows, token);
        };
        files.forEach((f, i) => {
          const url = String(f.url ?? '');
          const title = String(f.title ?? '');
          device.getDB().checkDownloadedFile(url, (rec) => {
            if (!rec) { finish(); return; }
            rec.localfile.getUrl().then((src) => {
              if (src) {
                objectUrls.push(src);
                found[i] = makeRow({ title, src });
              }
              finish();
            }, () => finish());
          });
        });
      });
    });
  }

  function backButton(): HTMLElement {
    const item = document.createElement('li');
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'btn btn-secondary w-100 my-2';
    btn.setAttribute('aria-label', app.T('A11Y_BACK'));
    btn.innerHTML = '<i class="fa fa-arrow-left" aria-hidden="true"></i>';
    btn.addEventListener('click', () => app.historyBack());
    item.appendChild(btn);
    return item;
  }

  return {
    show(): void {
      const token = ++generation;
      document.removeEventListener('keydown', onKey);
      document.addEventListener('keydown', onKey);
      if (isWeb()) renderWEB(token);
      else renderList(token);
    },
    hide(next): void {
      generation++;
      document.removeEventListener('keydown', onKey);
      viewer?.close();
      const list = shown;
      shown = null;
      if (list && list.isConnected) {
        // out of the content container, so that the next screen can build while it slides away
        list.remove();
        overlay(list);
        list.removeAttribute('id');
        document.body.appendChild(list);
        void slide(list, '0', '1500px', SLIDE_OUT_MS).then(() => list.remove());
      }
      next();
    },
    getName: () => 'mapview',
  };
}

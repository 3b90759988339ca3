// The maps view: the game's maps one below the other at full width, sliding in over the sheet
// (device build: the downloaded maps; web build: the definition's maps). A tap on a map opens
// it in the app's own viewer at full resolution; Esc closes the view.
// Its parts live in ./mapsView/: the slide over the window, the items and where the maps come from.
import type { ScreenHost } from '../contract/screenHost';
import type { Screen } from '../types';
import { isOn } from '../config/configKeys';
import { openMapViewer, type MapViewer } from '../maps/mapViewer';
import { SLIDE_IN_MS, SLIDE_OUT_MS, overlay, slide } from './mapsView/slideOver';
import { backItem, mapItem, mapList, type MapRow } from './mapsView/mapItems';
import { deviceMaps, webMaps } from './mapsView/mapSources';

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

  const itemsOf = (maps: MapRow[]): HTMLElement[] => maps.map((map) => mapItem(map, () => viewMap(map)));

  /** Shows the items: a copy slides up over the window, then the list becomes the content. */
  function renderDone(items: HTMLElement[], token: number): void {
    if (token !== generation) return;
    const list = mapList(items);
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

  function renderWeb(token: number): void {
    const maps = webMaps(app);
    if (maps === null) { app.historyBack(); return; }
    renderDone(itemsOf(maps), token);
  }

  function renderDevice(token: number): void {
    deviceMaps(app, {
      alive: () => token === generation,
      failed: () => window.alert('Internal error (('),
      none: () => app.historyBack(),
      reading: releaseUrls,
      keepUrl: (url) => { objectUrls.push(url); },
      done: (maps) => {
        const items = itemsOf(maps);
        if (isOn(app.getConfig('IOS'))) items.push(backItem(app.T('A11Y_BACK'), () => app.historyBack()));
        renderDone(items, token);
      },
    });
  }

  return {
    show(): void {
      const token = ++generation;
      document.removeEventListener('keydown', onKey);
      document.addEventListener('keydown', onKey);
      if (isWeb()) renderWeb(token);
      else renderDevice(token);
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

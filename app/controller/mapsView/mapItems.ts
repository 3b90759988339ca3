// The items of the maps view: a map at full width (a tap opens it), and a back button for
// devices without one of their own.
export interface MapRow { title: string; src: string }

export function mapItem(map: MapRow, onTap: () => void): HTMLElement {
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

export function backItem(label: string, onBack: () => void): HTMLElement {
  const item = document.createElement('li');
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.className = 'btn btn-secondary w-100 my-2';
  btn.setAttribute('aria-label', label);
  btn.innerHTML = '<i class="fa fa-arrow-left" aria-hidden="true"></i>';
  btn.addEventListener('click', onBack);
  item.appendChild(btn);
  return item;
}

/** The list the items make; it becomes the content once it has slid in. */
export function mapList(items: HTMLElement[]): HTMLElement {
  const list = document.createElement('ul');
  list.className = 'list-unstyled m-0 vlm-mapview';
  list.id = 'MapView';
  list.append(...items);
  return list;
}

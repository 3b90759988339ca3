// Whose a script is: the script's name and its param or button, and the element it came from,
// so that an error can name them and the place in the file.

export interface ScriptOrigin {
  /** e.g. `script "onchange" of param "hp"`, `button "Roll" of param "luck"`, `global script "recalc"` */
  readonly what: string;
  /** the element holding the code */
  readonly element?: Element;
}

/** The origin of a `script` or `button` element of a ruleset. */
export function originOf(el: Element): ScriptOrigin {
  const name = (el.getAttribute('name') ?? '').trim();
  let owner: Element | null = el.parentElement;
  while (owner && owner.nodeName !== 'param') owner = owner.parentElement;
  const param = owner ? ` of param "${(owner.getAttribute('name') ?? '').trim()}"` : '';
  if (el.nodeName === 'button') {
    const label = (el.getAttribute('label') ?? '').trim();
    const icon = (el.getAttribute('icon') ?? '').trim();
    return { what: `button${label ? ` "${label}"` : icon ? ` ${icon}` : ''}${param}`, element: el };
  }
  if (!owner) return { what: `global script "${name}"`, element: el };
  return { what: `script "${name}"${param}`, element: el };
}

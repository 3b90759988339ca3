// Key filters of the number fields. A key "yields a character" when its key value is a
// single character typed without Ctrl/Meta (so shortcuts such as copy and paste pass).

function yieldsCharacter(e: KeyboardEvent): boolean {
  return e.key.length === 1 && !e.ctrlKey && !e.metaKey;
}

/**
 * The int field: Backspace, Delete and the full stop pass; Enter is swallowed (onEnter runs);
 * other characters pass only when they are decimal digits; keys without a character pass.
 */
export function intFieldKeyFilter(onEnter: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key === 'Enter' || e.keyCode === 13) {
      e.preventDefault();
      onEnter();
      return;
    }
    if (e.key === 'Backspace' || e.key === 'Delete' || e.key === '.') return;
    if (yieldsCharacter(e) && !/^[0-9]$/.test(e.key)) e.preventDefault();
  };
}

/** The dice field: keys without a character pass; a character only when it is a digit; Enter is refused. */
export function digitsOnlyKeyFilter(e: KeyboardEvent): void {
  if (e.key === 'Enter') { e.preventDefault(); return; }
  if (yieldsCharacter(e) && !/^[0-9]$/.test(e.key)) e.preventDefault();
}

/** Enter in a one-line text field: swallowed (no form submission), onEnter runs. */
export function swallowEnter(onEnter: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key === 'Enter' || e.keyCode === 13) {
      e.preventDefault();
      onEnter();
    }
  };
}

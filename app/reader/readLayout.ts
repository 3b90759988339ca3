// The page while a book is read: the body marked, so that the styles put the book beside the
// sheet (landscape) or over it (portrait), and the page's scroll kept for the return.

const READ_CLASS = 'readmode';

export function isReading(): boolean {
  return document.body.classList.contains(READ_CLASS);
}

/** Marks the page as reading; the book starts at the top of the window. */
export function enterReadLayout(): void {
  document.body.classList.add(READ_CLASS);
  window.scrollTo(0, 0);
}

/** Back to the page alone; with `scrollY`, the page returns to where it was once laid out again. */
export function leaveReadLayout(scrollY?: number): void {
  document.body.classList.remove(READ_CLASS);
  if (scrollY !== undefined) setTimeout(() => window.scrollTo(0, scrollY), 100);
}

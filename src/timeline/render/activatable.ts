// Cards open on a click (bound by the entry actions); this makes them reachable and
// openable from the keyboard as well.
export function makeActivatable(el: HTMLElement, label?: string): void {
  el.tabIndex = 0;
  el.setAttribute('role', 'button');
  if (label) el.setAttribute('aria-label', label);
  el.addEventListener('keydown', (event) => {
    if (event.target !== el || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    el.click();
  });
}

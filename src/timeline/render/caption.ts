// The caption on the frame of a card.
export function caption(text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'timeline-card-caption';
  el.textContent = text;
  return el;
}

// A channel name followed by the channel chooser's caret: the titles of the home tab and the
// course tab (pointing down) and the open chooser's heading (pointing up).
export function setCaretTitle(target: HTMLElement | null, name: string, caret: 'up' | 'down'): void {
  if (!target) return;
  const label = document.createElement('span');
  label.className = 'ch-name';
  label.textContent = name;
  const icon = document.createElement('i');
  icon.className = 'caret caret-' + caret;
  icon.setAttribute('aria-hidden', 'true');
  target.replaceChildren(label, icon);
  target.classList.add('ch-title');
}

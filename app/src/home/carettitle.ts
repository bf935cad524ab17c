// A channel name followed by the channel chooser's caret: the titles of the home tab and the
// course tab (pointing down, a button that opens the chooser) and the open chooser's heading
// (pointing up).
export function setCaretTitle(target: HTMLElement | null, name: string, caret: 'up' | 'down'): void {
  if (!target) return;
  const label = document.createElement('span');
  label.className = 'ch-name';
  label.textContent = name;
  const icon = document.createElement('i');
  icon.className = 'caret caret-' + caret;
  icon.setAttribute('aria-hidden', 'true');
  target.classList.add('ch-title');
  if (caret === 'up') {
    target.replaceChildren(label, icon);
    return;
  }
  // a title that opens the chooser is a button of its own, for the keyboard too
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ch-button';
  button.setAttribute('aria-haspopup', 'dialog');
  button.append(label, icon);
  target.replaceChildren(button);
}

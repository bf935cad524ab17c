// A date picker in date mode for a browser: a small dialog around the browser's date field.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats the local calendar day as the date field wants it, so 5 March 2024 becomes "2024-03-05"
 * (getMonth counts from 0). The local getters matter: toISOString would give the UTC day, which at
 * 07:00 in UTC+8 is still the day before.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export function pickDate(start: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    const wrap = document.createElement('div');
    wrap.className = 'dlg date-dlg';
    const layer = document.createElement('div');
    layer.className = 'dlg-layer';
    const box = document.createElement('div');
    box.className = 'confirm-box date-box';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-label', '选择日期');
    const input = document.createElement('input');
    input.type = 'date';
    input.className = 'date-input';
    input.setAttribute('aria-label', '日期');
    input.value = iso(start);
    const btns = document.createElement('div');
    btns.className = 'confirm-btns';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'confirm-left';
    cancel.textContent = '取消';
    const okBtn = document.createElement('button');
    okBtn.type = 'button';
    okBtn.className = 'confirm-right';
    okBtn.textContent = '确定';
    btns.append(cancel, okBtn);
    box.append(input, btns);
    wrap.append(layer, box);
    document.body.appendChild(wrap);
    input.focus();
    // Every way out of the dialog passes through here, so it is taken off the page before the
    // caller continues.
    const done = (d: Date | null) => {
      wrap.remove();
      resolve(d);
    };
    cancel.addEventListener('click', () => done(null));
    // The layer is a sibling of the box, not its parent, so clicks inside the box don't bubble up
    // to it and cancel.
    layer.addEventListener('click', () => done(null));
    okBtn.addEventListener('click', () => {
      // A cleared field doesn't match and answers null, just like cancelling. The parts are passed
      // as numbers to get local midnight; parsing "2024-03-05" as a string would mean UTC
      // midnight.
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
      done(m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null);
    });
  });
}

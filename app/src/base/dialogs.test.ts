// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomMenu, ConfirmDlg, PopupDlg, Toast, showErrMsg } from './dialogs';

// Checks the dialogs, the bottom menu and the toasts by what they put into the document: elements,
// text, ARIA references and inline styles. The body is emptied before each test, so the element
// counts belong to that test alone. happy-dom does no layout, so positions are read from inline
// styles and a footer's box has to be supplied by hand.
beforeEach(() => document.body.replaceChildren());

/**
 * The list is a snapshot, so it has to be queried again after each click or close.
 */
const q = (sel: string) => document.querySelectorAll(sel);

describe('ConfirmDlg', () => {
  it('shows only the heading and buttons without subcontent', () => {
    new ConfirmDlg({ message: '确定删除吗', leftBtnName: '取消', rightBtnName: '删除' }).show();
    expect(q('.confirm-msg')[0].textContent).toBe('确定删除吗');
    expect(q('.confirm-sub')).toHaveLength(0);
    expect([...q('.confirm-btns button')].map((b) => b.textContent?.trim())).toEqual(['取消', '删除']);
  });

  it('shows subcontent with its line break', () => {
    new ConfirmDlg({ message: 'm', subcontent: '第一行<br>第二行' }).show();
    const sub = q('.confirm-sub')[0];
    // White space is stripped before comparing, so the text alone cannot show the break; the count
    // of `br` elements does.
    expect(sub.textContent?.replace(/\s+/g, '')).toBe('第一行第二行');
    expect(sub.querySelectorAll('br')).toHaveLength(1);
  });

  // With an empty message the subcontent becomes the dialog's name and no description is left, so
  // the same text is not given twice.
  it.each([
    [{ message: '网络未连接', subcontent: '请关闭飞行模式' }, '网络未连接', '请关闭飞行模式'],
    [{ message: '', subcontent: '正在使用2G/3G/4G网络' }, '正在使用2G/3G/4G网络', null],
    [{ message: '你确定要退出应用程序吗' }, '你确定要退出应用程序吗', null],
  ])('is named by what it shows: %j', (opts, name, description) => {
    new ConfirmDlg(opts).show();
    const box = q('.confirm-box')[0] as HTMLElement;
    const text = (attr: string) => {
      const id = box.getAttribute(attr);
      // An attribute that points to a missing id throws here, so a dangling reference fails the
      // test instead of reading as null.
      return id ? document.getElementById(id)!.textContent!.trim() : null;
    };
    expect(text('aria-labelledby')).toBe(name);
    expect(text('aria-describedby')).toBe(description);
  });

  it('a button runs its callback only; the dialog stays until a callback closes it', () => {
    const dlg = new ConfirmDlg({ message: 'm' });
    const right = vi.fn(() => dlg.close());
    dlg.leftCallback = vi.fn();
    dlg.rightCallback = right;
    dlg.show();
    (q('.confirm-left')[0] as HTMLElement).click();
    // Neither the left button, whose callback does not close, nor a click on the layer may remove
    // the dialog. The right callback calls `dlg.close()`, which takes the box and its layer away
    // together.
    (q('.dlg-layer')[0] as HTMLElement).click();
    expect(dlg.leftCallback).toHaveBeenCalledTimes(1);
    expect(q('.confirm-box')).toHaveLength(1);
    (q('.confirm-right')[0] as HTMLElement).click();
    expect(right).toHaveBeenCalledTimes(1);
    expect(q('.confirm-box')).toHaveLength(0);
    expect(q('.dlg-layer')).toHaveLength(0);
  });

  it('several dialogs close only themselves; gateway text is not markup', () => {
    const a = new ConfirmDlg({ message: '<img src=x onerror=alert(1)>' });
    const b = new PopupDlg({ message: '正在加载' });
    a.show();
    b.show();
    a.close();
    expect(q('.confirm-box')).toHaveLength(0);
    expect(q('.popup-box')).toHaveLength(1);
    expect(q('img')).toHaveLength(0);
    b.close();
    // A second close must do nothing, since a caller may close a box that is already gone.
    b.close();
    expect(q('.popup-box')).toHaveLength(0);
  });
});

describe('BottomMenu', () => {
  it('lists its entries in order with a separate "取消" that removes it', () => {
    const first = vi.fn();
    const menu = new BottomMenu([
      { msg: '拍照', onclick: first },
      { msg: '从相册选择', onclick: vi.fn() },
    ]);
    menu.show();
    const rows = [...q('.bottom-menu-row')].map((b) => b.textContent?.trim());
    // "取消" carries the row class too, so it is counted as the last row although it is not among
    // the entries passed in.
    expect(rows).toEqual(['拍照', '从相册选择', '取消']);
    (q('.bottom-menu-row')[0] as HTMLElement).click();
    expect(first).toHaveBeenCalledTimes(1);
    // Choosing an entry runs its callback and leaves the menu up; an entry that should also
    // dismiss it has to close it itself.
    expect(q('.bottom-menu')).toHaveLength(1);
    (q('.bottom-menu-cancel')[0] as HTMLElement).click();
    expect(q('.bottom-menu')).toHaveLength(0);
    expect(q('.dlg-layer')).toHaveLength(0);
  });
});

describe('Toast', () => {
  it('a second toast replaces the first at once', () => {
    new Toast({ message: '一' }).show();
    new Toast({ message: '二' }).show();
    expect([...q('.toast')].map((t) => t.textContent)).toEqual(['二']);
  });

  it('appears and goes in 200 ms at the ends of its time, 20 px up by default; showErrMsg a quarter up', () => {
    new Toast({ message: 'x' }).show();
    const t = q('.toast')[0] as HTMLElement;
    // The fade-out starts at 2800 ms and takes 200 ms, so the toast lasts 3000 ms in all.
    expect(t.style.animation).toBe('toast-in 200ms ease-out both, toast-out 200ms ease-in 2800ms forwards');
    expect(t.style.bottom).toBe('20px');
    showErrMsg('错误');
    const e = q('.toast')[0] as HTMLElement;
    expect(e.textContent).toBe('错误');
    // A window 768 px high, for example, gives 192px.
    expect(e.style.bottom).toBe(Math.round(window.innerHeight / 4) + 'px');
  });

  // The lowest place above the footer is 52 + 20 = 72 px. No value and 40 are both raised to 72,
  // while 167 already clears the footer and stays.
  it.each([
    [undefined, 72],
    [40, 72],
    [167, 167],
  ])('with a footer on view (52 px), a toast asked %j px up sits at %j px, above it', (bottom, at) => {
    const app = document.createElement('div');
    app.id = 'app';
    const footer = document.createElement('footer');
    footer.className = 'footer';
    footer.getBoundingClientRect = () => ({ top: window.innerHeight - 52, height: 52 }) as DOMRect;
    app.appendChild(footer);
    document.body.appendChild(app);
    new Toast({ message: 'x', bottom }).show();
    expect((q('.toast')[0] as HTMLElement).style.bottom).toBe(at + 'px');
    // A hidden footer no longer lifts the toast, so the three cases fall back to 20, 40 and 167
    // px.
    footer.hidden = true;
    new Toast({ message: 'y', bottom }).show();
    expect((q('.toast')[0] as HTMLElement).style.bottom).toBe((bottom ?? 20) + 'px');
    app.remove();
  });

  it('with a context sits in that area, measured from its edges', () => {
    const area = document.createElement('div');
    document.body.appendChild(area);
    new Toast({ message: 'x', context: area, left: 30, bottom: 40 }).show();
    const t = q('.toast')[0] as HTMLElement;
    expect(t.parentElement).toBe(area);
    expect(t.style.position).toBe('absolute');
    // The area has to be positioned itself, or the absolute offsets of the toast would be measured
    // from some outer element.
    expect(area.style.position).toBe('relative');
    expect([t.style.left, t.style.bottom]).toEqual(['30px', '40px']);
  });
});

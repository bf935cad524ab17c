// @vitest-environment happy-dom
// The personal data screen: one field per update (an unchanged value sends nothing), the menus,
// the birthday, the photo upload as a multipart form, and the mobile binding.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentScreen } from '../page/router';
import { MAINTENANCE_MSG } from '../base/call';
import { flush, type Handler } from '../test/fakegateway';
import { $, DEVICE, onScreen, startApp, tap, toastText, type, type App } from '../test/apptest';
import { birthdayFieldValue, birthdayStart, birthdayText, mapSex } from './personal_data';
import { photoFileName } from './service';
import { DEFAULT_PORTRAIT } from '../base/session';
import { ADDRESS_TOO_LONG, NICKNAME_BLANK, POSTCODE_FORMAT } from './formcheck';

/**
 * The base record of these tests, spread and overridden where one needs another value. Its empty
 * fields matter: no birthday starts the picker at the default date, no mobile shows the binding
 * text, and no userphoto shows the default portrait.
 */
const USER = {
  id: '7',
  username: 'demo',
  nickname: '林晓燕',
  sex: '02',
  birthday: '',
  address: '北京市海淀区',
  postcode: '100080',
  mobile: '',
  userphoto: '',
};

let app: App | null = null;
// Stops whichever app was opened last. A test that opens two must stop the first one itself, as
// the binding test does.
afterEach(() => {
  app?.stop();
  app = null;
  vi.useRealTimers();
});

/**
 * Opens the screen with the given record as the stored user. Updates succeed by default; a test's
 * own handlers are spread last, so an entry for "/rest/single" replaces that answer.
 */
async function open(user: Record<string, string> = USER, handlers: Record<string, Handler> = {}) {
  app = await startApp(
    'user/personal_data',
    { token: 'tok-1', userinfo: JSON.stringify(user) },
    {
      '/rest/single': () => ({ code: '000', data: null }),
      ...handlers,
    },
  );
  await onScreen('user/personal_data');
  return app;
}
const rowText = (row: string) => $(`#page_main .${row} .pd-value`).textContent;
/**
 * The record sent is the member "0" of the request body. An empty list therefore means that no
 * request went to "/rest/single" at all.
 */
const updates = () => app!.gw.to('/rest/single').map((c) => (c.body as { 0: unknown })[0]);
/**
 * Parses the store on each call, so it shows what was really saved and not the screen's own copy.
 */
const stored = () => JSON.parse(app!.phone.store.getItem('userinfo')!) as Record<string, string>;
/**
 * Searches the whole document and not the screen's root. The entry exists only while its menu is
 * open, so a row has to be tapped first.
 */
const menuEntry = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.bottom-menu-row')].find((b) => b.textContent!.trim() === label)!;

describe('the rows', () => {
  it('show the record, with "未知" for an unknown sex and "手机绑定" without a number', async () => {
    await open({ ...USER, sex: '00' });
    expect(
      ['row-username', 'row-nickname', 'row-sex', 'row-address', 'row-mobile', 'row-postcode'].map(rowText),
    ).toEqual(['demo', '林晓燕', '未知', '北京市海淀区', '手机绑定', '100080']);
    expect($<HTMLInputElement>('#page_nic .edit-input').value).toBe('林晓燕');
    expect($<HTMLImageElement>('.pd-photo').src).toBe(DEFAULT_PORTRAIT);
  });

  // Codes other than the two known ones, including an empty or absent one, fall to the last label.
  it.each([
    ['02', '男'],
    ['01', '女'],
    ['00', '未知'],
    ['', '未知'],
    [undefined, '未知'],
  ])('sex %s shows "%s"', (code, label) => expect(mapSex(code)).toBe(label));
});

describe('one field at a time', () => {
  it('saving the nickname unchanged sends nothing and returns to the main section', async () => {
    await open();
    tap('.row-nickname');
    expect(currentScreen()?.subs.current).toBe('page_nic');
    tap('#page_nic .pd-save');
    // Going back to the main section does not finish within the tap, so the test waits for it.
    await vi.waitFor(() => expect(currentScreen()?.subs.current).toBe('page_main'));
    expect(updates()).toEqual([]);
  });

  it('an 11-character nickname says "昵称为10个字符以内" and stays', async () => {
    await open();
    tap('.row-nickname');
    // Eleven characters, one over the limit: updatenc returns before updateUserOneProp, so nothing
    // is sent and no step back is made.
    type('#page_nic .edit-input', '一二三四五六七八九十一');
    tap('#page_nic .pd-save');
    await flush();
    expect(toastText()).toBe('昵称为10个字符以内');
    expect(updates()).toEqual([]);
    expect(currentScreen()?.subs.current).toBe('page_nic');
  });

  it('a new nickname is sent alone with the id, stored and shown', async () => {
    await open();
    tap('.row-nickname');
    type('#page_nic .edit-input', '晓燕');
    tap('#page_nic .pd-save');
    await flush();
    // Just the id and the changed field go out, so an update cannot overwrite other fields with
    // old values from this screen.
    expect(updates()).toEqual([{ id: '7', nickname: '晓燕' }]);
    expect(rowText('row-nickname')).toBe('晓燕');
    expect(stored().nickname).toBe('晓燕');
  });

  it('the clear icon empties the address, and an empty address is sent', async () => {
    await open();
    tap('.row-address');
    tap('#page_addr .pd-clear');
    tap('#page_addr .pd-save');
    await flush();
    // An empty value is skipped by no check: the record held an address, the new value differs
    // from it, and the update goes out.
    expect(updates()).toEqual([{ id: '7', address: '' }]);
    expect(stored().address).toBe('');
  });

  it('"男" with sex already "02" sends nothing; "女" sends "01"', async () => {
    await open();
    tap('.row-sex');
    // The menu sends the code and not the label: this entry stands for "02", which equals the
    // record, so only the menu closes.
    menuEntry('男').click();
    await flush();
    expect(updates()).toEqual([]);
    expect(document.querySelector('.bottom-menu')).toBeNull();
    tap('.row-sex');
    menuEntry('女').click();
    await flush();
    expect(updates()).toEqual([{ id: '7', sex: '01' }]);
    expect(rowText('row-sex')).toBe('女');
    // A menu choice is made on the main section, so the update runs without a step back.
    expect(currentScreen()?.subs.current).toBe('page_main');
  });

  // The three cases take different branches: a refusal shows the gateway's text if it has one,
  // else the fixed one, and a failure shows the maintenance message. The record, the store and the
  // row change only on a successful answer.
  it.each([
    ['a refusal', { code: '301' }, '更新失败，系统正在维护中'],
    ['a refusal with its own text', { code: '301', message: '资料格式不正确' }, '资料格式不正确'],
    ['a transport failure', { status: 500, text: '' }, MAINTENANCE_MSG],
  ])('%s changes nothing', async (_l, answer, text) => {
    await open(USER, { '/rest/single': () => answer });
    tap('.row-postcode');
    type('#page_post .edit-input', '200000');
    tap('#page_post .pd-save');
    await flush();
    expect(toastText()).toBe(text);
    expect(rowText('row-postcode')).toBe('100080');
    expect(stored().postcode).toBe('100080');
  });
});

describe('what the hints promise', () => {
  const errLine = (sec: string) => $(`#${sec} .pd-err`).textContent;

  // Three spaces pass the length check, as they count as three characters, and are caught by the
  // blank check. The address is one character over the longest that is sent, and "100 80" has six
  // characters but not six digits.
  it.each([
    ['spaces only', 'page_nic', '.row-nickname', '   ', NICKNAME_BLANK],
    ['eleven characters', 'page_nic', '.row-nickname', '一二三四五六七八九十一', '昵称为10个字符以内'],
    ['an address of 101 characters', 'page_addr', '.row-address', '路'.repeat(101), ADDRESS_TOO_LONG],
    ['a post code of five digits', 'page_post', '.row-postcode', '10008', POSTCODE_FORMAT],
    ['a post code with a letter', 'page_post', '.row-postcode', '10008A', POSTCODE_FORMAT],
    ['a post code with a space', 'page_post', '.row-postcode', '100 80', POSTCODE_FORMAT],
  ])('%s: said beside the field until the learner types; nothing is sent', async (_l, sec, row, value, text) => {
    await open();
    tap(row);
    type(`#${sec} .edit-input`, value);
    tap(`#${sec} .pd-save`);
    await flush();
    expect(errLine(sec)).toBe(text);
    expect(updates()).toEqual([]);
    expect(currentScreen()?.subs.current).toBe(sec);
    // Typing alone clears the line, whether or not the new value is valid: "10008" becomes "0008",
    // which is still no post code.
    type(`#${sec} .edit-input`, value.slice(1));
    expect(errLine(sec)).toBe('');
  });

  // The accepted side of the same limits. An empty post code skips the digit check, and since the
  // record holds "100080" it counts as a change.
  it.each([
    ['an address of 100 characters', 'page_addr', '.row-address', 'address', '路'.repeat(100)],
    ['an empty post code', 'page_post', '.row-postcode', 'postcode', ''],
    ['a post code of six digits', 'page_post', '.row-postcode', 'postcode', '200001'],
  ])('%s is sent', async (_l, sec, row, field, value) => {
    await open();
    tap(row);
    type(`#${sec} .edit-input`, value);
    tap(`#${sec} .pd-save`);
    await flush();
    expect(updates()).toEqual([{ id: '7', [field]: value }]);
  });

  it('the clear icon and coming back to the section empty the line', async () => {
    await open();
    tap('.row-postcode');
    type('#page_post .edit-input', '1');
    tap('#page_post .pd-save');
    await flush();
    expect(errLine('page_post')).toBe(POSTCODE_FORMAT);
    // The icon empties the input from code, which fires no input event, so its handler has to
    // clear the line itself.
    tap('#page_post .pd-clear');
    expect(errLine('page_post')).toBe('');
    // Brings the error back, so that the next check tests coming back to the section and not the
    // clear icon.
    type('#page_post .edit-input', '1');
    tap('#page_post .pd-save');
    await flush();
    tap('#page_post .tb-left');
    await vi.waitFor(() => expect(currentScreen()?.subs.current).toBe('page_main'));
    tap('.row-postcode');
    expect(errLine('page_post')).toBe('');
  });
});

it('an update answered "100" ends the session and opens login', async () => {
  // Code "100" reaches updateUserOneProp as an ended session, neither a refusal nor a failure, and
  // it opens login in place of a toast.
  await open(USER, { '/rest/single': () => ({ code: '100' }) });
  tap('.row-nickname');
  type('#page_nic .edit-input', '晓燕');
  tap('#page_nic .pd-save');
  await onScreen('login');
  expect(app!.phone.store.getItem('token')).toBeNull();
});

describe('birthday', () => {
  // The first two texts do not match the date pattern and give the default start. The third is
  // read as a date and written back without its leading zero.
  it.each([
    ['', '1990-6-15'],
    ['--', '1990-6-15'],
    ['1985-12-03', '1985-12-3'],
  ])('the picker starts at "%s" → %s', (shown, start) => expect(birthdayText(birthdayStart(shown))).toBe(start));

  it('a date chosen on Android is written without leading zeros', async () => {
    await open();
    // Set after opening, which is early enough because the picker is looked up at the tap. Months
    // count from 0, so 2 is March and the text becomes "2001-3-5".
    app!.phone.pickDate = vi.fn(async () => new Date(2001, 2, 5));
    tap('.row-birthday');
    await flush();
    expect(app!.phone.pickDate).toHaveBeenCalledWith(new Date(1990, 5, 15));
    expect(updates()).toEqual([{ id: '7', birthday: '2001-3-5' }]);
    expect(rowText('row-birthday')).toBe('2001-3-5');
  });
});

it('elsewhere a date field takes the place of the birthday and is stored as it reads on leaving', async () => {
  const { browser } = await import('../base/browser');
  // The flag sits on a module object that the tests share, so it is put back in the finally block
  // even when a check fails. Otherwise later tests would also run as if off Android.
  const was = browser.android;
  browser.android = false;
  try {
    await open({ ...USER, birthday: '1989-06-18' });
    tap('.row-birthday');
    const field = $<HTMLInputElement>('.pd-date');
    // The date row comes first, then the text row. Exactly one of them is hidden at a time, and
    // the pair swaps on the tap and again on leaving.
    const swapped = () => [$('.pd-date-row').hidden, $('.row-birthday').hidden];
    expect([...swapped(), field.value]).toEqual([false, true, '1989-06-18']);
    expect(document.activeElement).toBe(field);
    field.value = '1989-07-01';
    // Setting the value from code fires no event; it is the blur that swaps the rows back and
    // sends the date.
    field.dispatchEvent(new Event('blur'));
    await flush();
    expect([...swapped(), rowText('row-birthday')]).toEqual([true, false, '1989-07-01']);
    expect(updates()).toEqual([{ id: '7', birthday: '1989-07-01' }]);
  } finally {
    browser.android = was;
  }
});

describe('the date field off Android', () => {
  // Runs a test with the Android flag off and restores it afterwards, also when the test throws.
  // The body must be awaited, or the flag would return too early.
  const offAndroid = async (run: () => Promise<void>) => {
    const { browser } = await import('../base/browser');
    const was = browser.android;
    browser.android = false;
    try {
      await run();
    } finally {
      browser.android = was;
    }
  };

  // The field needs two-digit months and days. "1990-2-30" fits the pattern, but Date rolls it
  // over to 2 March, so the month no longer matches and the result is empty.
  it.each([
    ['1990-6-5', '1990-06-05'],
    ['1989-06-18', '1989-06-18'],
    [' 2001-12-3 ', '2001-12-03'],
    ['', ''],
    ['--', ''],
    ['1990/6/5', ''],
    ['1990-2-30', ''],
  ])('holds the shown "%s" as "%s"', (shown, value) => expect(birthdayFieldValue(shown)).toBe(value));

  // The field is compared with what it held at the start, not with the stored text. "1990-6-5"
  // starts as "1990-06-05" and is left as that, so nothing goes out; "1990/6/5" starts and ends
  // empty.
  it.each([['1990-6-5'], ['1990/6/5'], ['']])(
    'a stored "%s" left unchanged sends nothing and stays shown',
    (birthday) =>
      offAndroid(async () => {
        await open({ ...USER, birthday });
        tap('.row-birthday');
        const field = $<HTMLInputElement>('.pd-date');
        field.dispatchEvent(new Event('blur'));
        await flush();
        expect(updates()).toEqual([]);
        expect([rowText('row-birthday'), stored().birthday]).toEqual([birthday, birthday]);
      }),
  );

  it('a stored "1990-6-5" shows in the field, and a new date is sent', () =>
    offAndroid(async () => {
      await open({ ...USER, birthday: '1990-6-5' });
      tap('.row-birthday');
      const field = $<HTMLInputElement>('.pd-date');
      expect(field.value).toBe('1990-06-05');
      field.value = '1990-06-06';
      field.dispatchEvent(new Event('blur'));
      await flush();
      expect(updates()).toEqual([{ id: '7', birthday: '1990-06-06' }]);
    }));
});

describe('photo', () => {
  // The name is the last part of the path without its query. A data address has no file name, so a
  // fixed one is used.
  it.each([
    ['file:///data/img1.png?x=1', 'img1.png'],
    ['http://h/p/a/b.png', 'b.png'],
    ['data:image/png;base64,AAAA', 'photo.png'],
  ])('%s is uploaded as %s', (address, name) => expect(photoFileName(address)).toBe(name));

  // The last value is the photo left in the store. The local picture is saved before the upload,
  // so a refusal leaves it there, while an accepted upload replaces it with the gateway's path.
  it.each([
    ['accepted', { code: '000', data: { userphoto: '/user/photo/7/1' } }, '图片更新成功', '/user/photo/7/1'],
    ['refused', { code: '400' }, '图片上传失败，请检查网络', 'data:image/png;base64,AAAA'],
  ])(
    'an upload %s: the picture shows at once, the form carries token and device id',
    async (_l, answer, text, kept) => {
      let posted: FormData | null = null;
      await open(USER, {
        '/user/uploadPhoto': () => answer,
      });
      // the fake gateway reads urlencoded forms: catch the multipart body before it
      const fake = vi.mocked(globalThis.fetch).getMockImplementation()!;
      vi.mocked(globalThis.fetch).mockImplementation(async (input, init) => {
        if (init?.body instanceof FormData) posted = init.body;
        // Passes the request on with an empty body, so the usual handler still answers while the
        // form has already been kept in posted.
        return fake(input, { ...init, body: '' });
      });
      const picture = { address: 'data:image/png;base64,AAAA', blob: new Blob(['png'], { type: 'image/png' }) };
      app!.phone.getPicture = vi.fn(async () => picture);
      try {
        tap('.row-photo');
        menuEntry('从相册选一张').click();
        await flush();
      } finally {
        vi.mocked(globalThis.fetch).mockImplementation(fake);
      }
      expect(app!.phone.getPicture).toHaveBeenCalledWith({ source: 'album', quality: 100, width: 108, height: 108 });
      // Holds for both outcomes: even after an accepted upload only the stored record changes, and
      // the image on this screen keeps the local address.
      expect($<HTMLImageElement>('.pd-photo').getAttribute('src')).toBe(picture.address);
      expect(toastText()).toBe(text);
      // The assignment happens inside a callback, which TypeScript does not follow: it would still
      // take posted for null here, hence the cast.
      const form = posted as FormData | null;
      expect([form?.get('token'), form?.get('mid')]).toEqual(['tok-1', DEVICE]);
      expect((form?.get('imgFile') as File).name).toBe('photo.png');
      expect(stored().userphoto).toBe(kept);
    },
  );

  it('a camera failure says "拍摄照片失败"', async () => {
    await open();
    // A rejected promise reaches the second callback of the menu's then, which shows the text
    // belonging to the chosen source.
    app!.phone.getPicture = vi.fn(async () => Promise.reject(new Error('no camera')));
    tap('.row-photo');
    menuEntry('拍一张照片').click();
    await flush();
    expect(toastText()).toBe('拍摄照片失败');
  });
});

describe('mobile binding', () => {
  it('a successful check shows the number and keeps it for the next opening', async () => {
    await open(USER, {
      '/user/bind/mobile': () => ({ code: '000' }),
      '/rest/single': () => ({ code: '000', data: true }),
    });
    tap('.row-mobile');
    type('#page_mobile .bind-target', '13900001111');
    tap('#page_mobile .bind-next');
    await flush();
    expect(currentScreen()?.subs.current).toBe('page_validate_mobile');
    type('#page_validate_mobile .bind-code', '123456');
    tap('#page_validate_mobile .bind-submit');
    await flush();
    expect(toastText()).toBe('手机绑定成功');
    // The way back is two steps, from the code section past the number section to the main one, so
    // the test waits for the end of it.
    await vi.waitFor(() => expect(currentScreen()?.subs.current).toBe('page_main'));
    expect(rowText('row-mobile')).toBe('13900001111');
    app!.stop();
    // The argument is read from the stopped app's store before open replaces app. The second
    // screen thus gets only what was saved, which shows that the number was stored and not just
    // written into the row.
    await open(stored());
    expect(rowText('row-mobile')).toBe('13900001111');
  });
});

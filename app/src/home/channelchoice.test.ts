// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../test/fakegateway';
import { currentScreen } from '../page/router';
import {
  gw,
  installHome,
  cleanUp,
  start,
  $,
  $$,
  text,
  chooserOpen,
  storedChannel,
  ACCOUNTING,
} from './indexcontent.testkit';

beforeEach(installHome);
afterEach(cleanUp);

describe('channel choice', () => {
  it('the title opens the chooser; a pick stores the record, raises channelChange and reloads the home screen', async () => {
    await start('index', { channel: ACCOUNTING });
    await flush();
    const first = currentScreen()!;
    const seen: unknown[] = [];
    // The listener sits on the first screen's root because pickChannel announces the change there
    // before openScreen replaces that screen.
    first.root.addEventListener('channelChange', (e) => seen.push((e as CustomEvent).detail));

    $('#index .tb-title')!.click();
    expect(chooserOpen()).toBe(true);
    // The click listener is on the whole heading bar, so a tap anywhere in it closes the chooser,
    // not only one on the close button.
    $('.cc-head')!.click();
    expect(chooserOpen()).toBe(false);
    $('#index .tb-title')!.click();

    $$('.cc-item')
      .find((e) => e.textContent?.trim() === '临床医学')!
      .click();
    // What is stored is the tree node itself, so it carries the children list that toChannelList
    // adds; it stays empty as no channel lies below 21.
    const record = { id: '21', cname: '临床医学', parentid: '2', children: [] };
    expect(storedChannel()).toEqual(record);
    expect(seen).toEqual([{ record, reloading: true }]);
    await flush();
    // the categories go out once, for the new screen only
    expect(gw.to('/ctypeclass').map((c) => c.form.body)).toEqual(['11', '21']);
    expect(currentScreen()).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(chooserOpen()).toBe(false);
    expect(text('#index .tb-title')).toBe('临床医学');
    // The slider request is given no channel by its caller, so 21 in the last body shows that the
    // pick was saved before the new screen asked.
    expect(gw.to('/channel/sliderList').at(-1)!.body).toEqual({ channleid: '21' });
  });

  it('the titles are buttons named by the channel; the chooser is a dialog named by its heading', async () => {
    await start('index', { channel: ACCOUNTING });
    await flush();
    for (const tab of ['index', 'course']) {
      const b = $(`#${tab} .tb-title .ch-button`)!;
      expect(b.tagName).toBe('BUTTON');
      expect(b.textContent?.trim()).toBe('会计基础');
    }
    $('#index .ch-button')!.click();
    const dlg = $('.channel-chooser')!;
    expect(chooserOpen()).toBe(true);
    expect(dlg.getAttribute('role')).toBe('dialog');
    // The caret icon holds no text, so the heading's text is exactly the channel's name.
    expect(document.getElementById(dlg.getAttribute('aria-labelledby')!)?.textContent).toBe('会计基础');
    expect(document.activeElement).toBe($('.cc-close'));
    expect($('.cc-close')!.getAttribute('aria-label')).toBe('关闭');
  });

  // pickChannel chooses the address by the sub-screen on view: with "course" current it opens
  // index#&course, otherwise plain index.
  it('the course tab title opens the chooser too, and a pick there reopens the course tab', async () => {
    await start('index#&course', { channel: ACCOUNTING });
    await flush();
    $('#course .tb-title')!.click();
    expect(chooserOpen()).toBe(true);
    $$('.cc-item')
      .find((e) => e.textContent?.trim() === '税务实务')!
      .click();
    await flush();
    expect(currentScreen()!.subs.current).toBe('course');
    expect(text('#course .tb-title')).toBe('税务实务');
  });
});

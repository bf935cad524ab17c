// The lint setup holds the layers and keeps raw HTML out of the DOM: fixture sources, linted with
// the repository's own config as if they stood at the given paths.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from this file's folder, app/src, is the repository root. The fixture paths below
 * are written from there, since ESLint resolves a relative filePath against cwd.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Set in beforeAll, so only test bodies may use it: the describe callbacks run earlier, while the
 * tests are collected, and would find it undefined.
 */
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/**
 * These ids are both the filter in `fired` and the expected results. Static imports and re-exports
 * across layers are expected under the first, lazy imports and HTML sinks under the second.
 */
const IMPORTS = 'no-restricted-imports';
const SYNTAX = 'no-restricted-syntax';

/** The layer and sink rules that fire on `code` at `path`. */
async function fired(path: string, code: string): Promise<string[]> {
  // filePath decides which config entries apply to the text, which is how one snippet can pass at
  // one path and fail at another. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path });
  // A text that does not parse gets a fatal message with no rule id. The filter below would drop
  // it and the snippet would look allowed, so it is thrown instead.
  const fatal = result.messages.filter((m) => m.fatal);
  if (fatal.length > 0) throw new Error(fatal.map((m) => m.message).join('; '));
  // Reports of other rules are dropped. Repeats are kept, one entry per report, so the length of
  // the list tells how many places were caught.
  return result.messages.map((m) => m.ruleId ?? '?').filter((r) => r === IMPORTS || r === SYNTAX);
}

describe('layers', () => {
  // file, import source, allowed?
  const cases: Array<[string, string, boolean]> = [
    ['app/src/platform/index.ts', './types', true],
    ['app/src/platform/index.ts', '../base/dialogs', false],
    ['app/src/platform/web/index.ts', '../types', true],
    ['app/src/platform/web/index.ts', '../../page/context', false],
    ['app/src/api/endpoints.ts', './decode', true],
    ['app/src/api/endpoints.ts', '../base/session', false],
    ['app/src/api/endpoints.ts', '../platform', false],
    ['app/src/page/scrollview.ts', '../platform', true],
    ['app/src/page/scrollview.ts', './context', true],
    ['app/src/page/scrollview.ts', '../base/dialogs', false],
    ['app/src/page/scrollview.ts', '../data/downdb', false],
    ['app/src/page/scrollview.ts', '../api/course', false],
    ['app/src/page/sanitize.ts', 'dompurify', true],
    ['app/src/page/sanitize.ts', '../base/dialogs', false],
    ['app/src/data/downdb.ts', '../platform', true],
    ['app/src/data/downdb.ts', '../api/course', true],
    ['app/src/data/downdb.ts', './courseware', true],
    ['app/src/data/downdb.ts', '../base/dialogs', false],
    ['app/src/data/downdb.ts', '../page/context', false],
    ['app/src/data/downdb.ts', '../course/courselist', false],
    ['app/src/base/network.ts', '../data/downdb', true],
    ['app/src/base/network.ts', '../page/router', true],
    ['app/src/base/network.ts', '../api/envelope', true],
    ['app/src/base/network.ts', '../course/coursetab', false],
    ['app/src/base/network.ts', '../screens', false],
    ['app/src/base/network.ts', '@boot', false],
    ['app/src/base/network.ts', '../test/fakeplatform', false],
    ['app/src/home/index.ts', '../base/ajax', true],
    ['app/src/home/index.ts', './home', true],
    ['app/src/home/index.ts', '../data/downdb', true],
    ['app/src/home/index.ts', './home.css', true],
    ['app/src/home/index.ts', '../course/coursetab', false],
    ['app/src/home/index.ts', '../user/loginshared', false],
    ['app/src/home/index.ts', '../shared/homeshell', true],
    ['app/src/trade/confirm.ts', '../shared/courserow', true],
    ['app/src/shared/homeshell.ts', '../base/session', true],
    ['app/src/shared/homeshell.ts', '../home/index', false],
    ['app/src/shared/homeshell.ts', '../screens', false],
    ['app/src/home/index.ts', '../screens', false],
    ['app/src/home/index.ts', '../boot-web', false],
    ['app/src/exam/mytk.ts', '../tkexam/examPage', false],
    ['app/src/wallet/mywallet.ts', '../trade/service', false],
    ['app/src/course/download/manager.ts', '../coursedetail', true],
    ['app/src/course/download/manager.ts', '../../data/downdb', true],
    ['app/src/course/download/manager.ts', '../../home/home', false],
    ['app/src/home/index.test.ts', '../test/fakegateway', true],
    ['app/src/home/index.test.ts', '../course/coursetab', false],
    ['app/src/data/downdb.test.ts', '../test/fakeplatform', true],
    ['app/src/data/downdb.test.ts', '../base/dialogs', false],
    ['app/src/course/coursetab.testkit.ts', '../test/fakegateway', true],
    ['app/src/course/coursetab.testkit.ts', '../home/index', false],
    ['gateway/src/media/http.testkit.ts', '../../../app/src/page/router', false],
    ['app/src/screens.ts', './course/coursetab', true],
    ['app/src/boot-web.ts', './platform/web', true],
    ['app/src/boot-web.ts', '../../host/src/panel', true],
    ['app/src/boot-web.ts', '../../host/src/bridge', false],
    ['app/src/boot-native.ts', '../../host/src/panel', false],
    ['app/src/main.ts', '../../gateway/src/server', false],
    ['app/src/test/mountapp.ts', '../screens', true],
    ['app/src/test/mountapp.ts', '../../host/src/panel', false],
    ['host/src/panel.ts', '../../app/src/api/endpoints', true],
    ['host/src/panel.ts', '../../app/src/platform/web', false],
    ['host/src/panel.ts', '../../app/src/base/session', false],
    ['gateway/src/media/server.ts', '../../../app/src/api/envelope', true],
    ['gateway/src/media/server.ts', '../../../app/src/page/router', false],
    ['gateway/src/course.ts', '../../app/src/api/course', true],
    ['gateway/src/course.ts', '../../app/src/data/downdb', false],
  ];
  for (const [file, source, allowed] of cases) {
    it(`${file}: ${source} ${allowed ? 'passes' : 'fails'}`, async () => {
      // The name x is a filler used for every source. For app/src/home/index.ts,
      // '../course/coursetab' is marked false and must give exactly one IMPORTS entry, while
      // './home' must give an empty list.
      const code = `import { x } from '${source}';\nexport const y = x;\n`;
      expect(await fired(file, code)).toEqual(allowed ? [] : [IMPORTS]);
    });
  }

  it('a re-export and a lazy import() are held to the same rules', async () => {
    // An export with a from clause names a module just as an import does, so the import rule is
    // the one expected to report it.
    expect(await fired('app/src/home/index.ts', "export * from '../course/coursetab';\n")).toEqual([IMPORTS]);
    // import() is an expression, which no-restricted-imports does not look at. The layer is held
    // there by the syntax rule, hence the other id.
    const lazy = "export const load = () => import('../course/coursetab');\n";
    expect(await fired('app/src/home/index.ts', lazy)).toEqual([SYNTAX]);
    expect(await fired('app/src/data/downdb.ts', "export const load = () => import('../base/dialogs');\n")).toEqual([
      SYNTAX,
    ]);
    // At this path the same folder is open, as the table above has it for a static import: the
    // syntax rule goes by layer and is no ban on import() as such.
    expect(await fired('app/src/screens.ts', "export const load = () => import('./course/coursetab');\n")).toEqual([]);
  });
});

describe('raw HTML sinks', () => {
  // Declares the names the snippets use. A snippet may still bring its own import after these
  // lines, since an import may stand anywhere at a module's top level.
  const HEAD = 'declare const el: HTMLElement;\ndeclare const s: string;\ndeclare const frame: HTMLIFrameElement;\n';
  // code, how many sinks it reaches outside the sanitiser
  const cases: Array<[string, number]> = [
    ['el.innerHTML = s;', 1],
    ['el.innerHTML += s;', 1],
    ["el['innerHTML'] = s;", 1],
    ['el.outerHTML = s;', 1],
    ["el.insertAdjacentHTML('beforeend', s);", 1],
    ['document.write(s);', 1],
    ['document.writeln(s);', 1],
    ['frame.contentDocument?.write(s);', 1],
    ['Object.assign(el, { innerHTML: s });', 1],
    ["import { html } from 'lit-html';\nexport const t = html`<div .innerHTML=${s}></div>`;", 1],
    // the import and the call
    ["import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';\nexport const t = unsafeHTML(s);", 2],
    ["export const load = () => import('lit-html/directives/unsafe-html.js');", 1],
    ['el.textContent = s;', 0],
    ['export const markup = el.innerHTML;', 0],
    ["import { html } from 'lit-html';\nexport const t = html`<div title=${s}>${s}</div>`;", 0],
    ['declare const res: { write(s: string): void };\nres.write(s);', 0],
  ];

  for (const [code, sinks] of cases) {
    it(`${JSON.stringify(code)} ${sinks ? 'fails outside the sanitiser' : 'passes'}; passes in page/sanitize.ts`, async () => {
      // A count of 2 gives two SYNTAX entries and 0 an empty list. The static import of
      // unsafe-html is counted here too, so the syntax rule must report it, not the import rule.
      const want = Array<string>(sinks).fill(SYNTAX);
      // A shared layer, a feature folder and the host package are each tried, because a later
      // config entry that sets the same rule replaces its options instead of adding to them.
      expect(await fired('app/src/base/dialogs.ts', HEAD + code)).toEqual(want);
      expect(await fired('app/src/course/coursedetail.ts', HEAD + code)).toEqual(want);
      expect(await fired('host/src/panel.ts', HEAD + code)).toEqual(want);
      expect(await fired('app/src/page/sanitize.ts', HEAD + code)).toEqual([]);
    });
  }

  it('test fixtures may build their DOM from literal markup', async () => {
    // The same statement gives one SYNTAX report at app/src/base/dialogs.ts above. Here the test
    // file's path lifts the rule, and on the next line the test folder's does.
    expect(await fired('app/src/base/dialogs.test.ts', HEAD + 'el.innerHTML = s;')).toEqual([]);
    expect(await fired('app/src/test/mountapp.ts', HEAD + 'el.innerHTML = s;')).toEqual([]);
  });
});

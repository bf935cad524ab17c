// Lint of the whole repository: the recommended rules, the layers of the client and the raw HTML
// sinks. The layers (imports point down only):
//
//   platform/   imports nothing of the app
//   api/        imports nothing of the app (the protocol, shared with the demo gateway)
//   page/       platform/
//   data/       platform/, api/
//   base/       platform/, page/, api/, data/
//   shared/     platform/, page/, api/, data/, base/: what two or more features share
//   features    platform/, page/, api/, data/, base/, shared/ and their own folder, never another feature
//   screens.ts, main.ts, boot-*.ts: anything in app/src; boot-web.ts also the host's install function
//   host/, gateway/: of the app only app/src/api; the app never imports host/ or gateway/
//
// Tests follow the layer of their folder and may also use the test support in app/src/test/.
// Lazy `import()` calls are held to the same rules as import statements.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const SRC_DIR = join(import.meta.dirname, 'app/src');
const LOWER = ['platform', 'api', 'page', 'data', 'base'];
const RESOURCES = ['styles', 'assets'];
/** What two or more features share: above base, below the features. */
const SHARED = 'shared';
const SUPPORT = 'test';
/** Feature folders: the known ones and any other folder of app/src that is not a lower layer. */
const FEATURES = [
  ...new Set([
    'home',
    'user',
    'course',
    'exam',
    'tkexam',
    'trade',
    'wallet',
    ...readdirSync(SRC_DIR, { withFileTypes: true })
      .filter((d) => d.isDirectory() && ![...LOWER, ...RESOURCES, SUPPORT, SHARED].includes(d.name))
      .map((d) => d.name),
  ]),
];

/** How deep the folders of app/src go. */
function depthOf(dir, depth = 0) {
  let deepest = depth;
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    if (d.isDirectory()) deepest = Math.max(deepest, depthOf(join(dir, d.name), depth + 1));
  }
  return deepest;
}
// one level deeper than the deepest folder today (and at least four), so a new subfolder is covered
const MAX_DEPTH = Math.max(4, depthOf(SRC_DIR) + 1);

/** Test code: unit tests, the test kits beside them and the journeys. */
const TESTS = ['**/*.test.ts', '**/*.testkit.ts', 'e2e/**'];
/** The account tests keep their harness beside them; like app/src/test/ it may use anything in the app. */
const HARNESS = 'app/src/user/apptest.ts';
/** The one module that turns outside markup into nodes. */
const SANITISER = 'app/src/page/sanitize.ts';

// ---- raw HTML sinks

const SINK = 'raw HTML reaches the DOM only through page/sanitize.ts (richText, setRichText)';
const HTML_PROPS = '/^(?:inner|outer)HTML$/';
const HTML_CALLS = '/^(?:insertAdjacentHTML|createContextualFragment|setHTMLUnsafe)$/';
const WRITE = '/^(?:write|writeln)$/';
const SINKS = [
  // el.innerHTML = s, el.outerHTML += s, el['innerHTML'] = s
  `AssignmentExpression[left.type='MemberExpression'][left.property.name=${HTML_PROPS}]`,
  `AssignmentExpression[left.type='MemberExpression'][left.property.value=${HTML_PROPS}]`,
  // Object.assign(el, { innerHTML: s }) and the like
  `Property[key.name=${HTML_PROPS}]`,
  // lit-html's property binding html`<div .innerHTML=${s}>`
  'TaggedTemplateExpression > TemplateLiteral > TemplateElement[value.raw=/\\.(?:inner|outer)HTML\\s*=\\s*$/]',
  `CallExpression[callee.property.name=${HTML_CALLS}]`,
  `CallExpression[callee.property.value=${HTML_CALLS}]`,
  // document.write(s), frame.contentDocument.writeln(s)
  `CallExpression[callee.property.name=${WRITE}][callee.object.name='document']`,
  `CallExpression[callee.property.name=${WRITE}][callee.object.property.name=/^(?:document|contentDocument|ownerDocument)$/]`,
  // lit-html's unsafeHTML and unsafeSVG: importing (or re-exporting) them, and every call
  '[source.value=/unsafe-(?:html|svg)/]',
  'CallExpression[callee.name=/^unsafe(?:HTML|SVG)$/]',
].map((selector) => ({ selector, message: SINK }));

// ---- layers

const LEAVES_APP = 'the app never imports host/ or gateway/ (nor anything else outside app/src)';
const up = (n) => `(?:\\.\\./){${n}}`;
const names = (list) => list.map((n) => n.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')).join('|');

/**
 * Import patterns of a file `depth` folders below app/src: climbing out of app/src is refused,
 * and so is every top-level folder or module of app/src that is not in `allowed` (all of them
 * when `allowed` is null).
 */
function layerPatterns(depth, allowed, message) {
  const leaving = { regex: `^${up(depth + 1)}`, message: LEAVES_APP };
  if (!allowed) return [leaving];
  return [
    leaving,
    { regex: `^${up(depth)}(?!(?:${names(allowed)})(?:/|$)|\\.\\./)`, message },
    { regex: '^@boot$', message },
  ];
}

/** The import rules for `patterns`, with the raw HTML sinks unless `sinks` is false. */
function rules(patterns, sinks = true) {
  // the same patterns as esquery selectors, for lazy import() calls
  const lazy = patterns.map((p) => ({
    selector: `ImportExpression[source.value=/${p.regex.replace(/\//g, '\\/')}/]`,
    message: p.message,
  }));
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': ['error', ...(sinks ? SINKS : []), ...lazy],
  };
}

/** The blocks of folder `dir` of app/src, one set per depth; `sinks` false for test support. */
function layer(dir, allowed, message, sinks = true) {
  const blocks = [];
  for (let depth = 1; depth <= MAX_DEPTH; depth++) {
    const here = `app/src/${dir}/${'*/'.repeat(depth - 1)}`;
    const patterns = layerPatterns(depth, allowed, message);
    blocks.push(
      { files: [here + '*.ts'], ignores: [...TESTS, HARNESS], rules: rules(patterns, sinks) },
      {
        files: [here + '*.test.ts', here + '*.testkit.ts'],
        rules: rules(layerPatterns(depth, allowed && [...allowed, SUPPORT], message), false),
      },
    );
    if (SANITISER.startsWith(here) && !SANITISER.slice(here.length).includes('/')) {
      blocks.push({ files: [SANITISER], rules: rules(patterns, false) });
    }
  }
  return blocks;
}

const FEATURE_MESSAGE =
  'a feature imports platform/, page/, api/, data/, base/, shared/ and its own folder: never another feature ' +
  '(what two features share goes into a module below them), the screen registry or boot';
const OUTSIDE_APP = [{ regex: '^\\.\\./', message: LEAVES_APP }];
// The web build's boot is the one place that hands the web platform to the web host: it may import
// the host's install function, nothing else of host/ (the phone build leaves this file out).
const WEB_BOOT = 'app/src/boot-web.ts';
const WEB_BOOT_OUTSIDE = [{ regex: '^\\.\\./(?!\\.\\./host/src/panel$)', message: LEAVES_APP }];
const APP_FROM_OUTSIDE = [
  {
    regex: '^(?:\\.\\./)+app(?:/(?!src/api(?:/|$))|$)',
    message: 'host/ and gateway/ import only app/src/api from the app (the web host is handed the platform)',
  },
];

const layers = [
  // everything not placed below gets the sinks rule alone
  { files: ['**/*.ts'], ignores: TESTS, rules: { 'no-restricted-syntax': ['error', ...SINKS] } },
  ...layer('platform', ['platform'], 'platform/ imports nothing of the app'),
  ...layer('api', ['api'], 'api/ imports nothing of the app: it is the protocol the demo gateway shares'),
  ...layer('page', ['page', 'platform'], 'page/ imports only platform/'),
  ...layer('data', ['data', 'platform', 'api'], 'data/ imports only platform/ and api/'),
  ...layer(
    'base',
    ['base', 'platform', 'page', 'api', 'data', ...RESOURCES],
    'base/ imports platform/, page/, api/ and data/: never a feature, the screen registry or boot',
  ),
  ...layer(
    SHARED,
    [SHARED, ...LOWER, ...RESOURCES],
    'shared/ imports platform/, page/, api/, data/ and base/: never a feature, the screen registry or boot',
  ),
  ...FEATURES.flatMap((f) => layer(f, [f, SHARED, ...LOWER, ...RESOURCES], FEATURE_MESSAGE)),
  // the screen registry and boot sit on top of the app, inside it; so does the test support
  { files: [`app/src/*.ts`], ignores: [...TESTS, WEB_BOOT], rules: rules(OUTSIDE_APP) },
  { files: [WEB_BOOT], rules: rules(WEB_BOOT_OUTSIDE) },
  { files: [`app/src/*.test.ts`], rules: rules(OUTSIDE_APP, false) },
  ...layer(SUPPORT, null, LEAVES_APP, false),
  { files: [HARNESS], rules: rules(layerPatterns(1, null), false) },
  { files: ['host/**/*.ts', 'gateway/**/*.ts'], ignores: TESTS, rules: rules(APP_FROM_OUTSIDE) },
  {
    files: ['host/**/*.test.ts', 'gateway/**/*.test.ts', 'host/**/*.testkit.ts', 'gateway/**/*.testkit.ts'],
    rules: rules(APP_FROM_OUTSIDE, false),
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'android/**', 'ios/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
);

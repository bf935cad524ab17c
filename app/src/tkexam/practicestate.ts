// The state of a practice (the practice paper, the chapter practice or the question-type drill):
// its questions in practice order, the position, the questions reached with their selections,
// the hand-in's flags and the report; the screens' own texts.
import type { ScreenContext } from '../page/context';
import { getQueryString } from '../base/session';
import type { PracticeResult, Question } from '../api/quelib';
import { stripQuotes } from '../shared/answering';
import type { Reached } from './answers';
import type { CountDown } from './clock';

export type PracticeKind = 'paper' | 'chapter' | 'drill';

/** One question of the practice, in practice order. */
export interface Item {
  no: number;
  que: Question;
  /** The type that governs the answer. */
  type: number;
  /** Paper: the rule's index; otherwise 0. */
  rule: number;
  /** The chapter practice's `qtName`. */
  qtName: string;
}

export type View = 'loading' | 'failed' | 'question' | 'sheet' | 'report';

export interface ReportNumber {
  no: number;
  /** "1" right, "0" wrong, anything else unmarked. */
  mark: string;
}

export interface ReportView {
  nameLine: string;
  result: PracticeResult;
  numbers: ReportNumber[];
}

export interface Practice {
  readonly ctx: ScreenContext;
  readonly kind: PracticeKind;
  /** The screen's arguments, quotes stripped. */
  readonly args: Readonly<Record<string, string>>;
  items: Item[];
  /** Paper: the rules' names. */
  rules: string[];
  /** The counter's total. */
  count: number;
  /** Paper: the time allowed, minutes; 0 untimed. */
  answerTime: number;
  paperId: string;
  cur: number;
  view: View;
  /** The text of the failed or refused load. */
  failure: string;
  /** Reached questions by item index, and the order in which they were first reached. */
  reached: Map<number, Reached>;
  order: number[];
  /** Item indexes whose help block is open. */
  helpOpen: Set<number>;
  clock: CountDown | null;
  openedAt: number;
  /** Side load: the practice paper's classes (paper, chapter) or the drill's name. */
  classifyid: string;
  cclassifyid: string;
  drillName: string;
  /** A hand-in request is on its way: another tap sends nothing. */
  inFlight: boolean;
  /** The accepted hand-in: there is no second one. */
  result: PracticeResult | null;
  /** Chapter and drill: a hand-in request has left, so the back arrow leaves without asking. */
  handedIn: boolean;
  report: ReportView | null;
  /** The next question view comes in from the left. */
  back: boolean;
  /** The dialog asking before leaving is up. */
  quitting: boolean;
  /** Stems and analyses, sanitised once per question. */
  readonly rich: Map<string, HTMLElement>;
}

export const TITLES: Record<PracticeKind, string> = { paper: '课程考试', chapter: '章节练习', drill: '题型演练' };
export const REPORT_TITLE = '练习报告';
export const NET_ERROR = '网络错误,请稍后再试！！';
export const FIRST_QUESTION = '这是第一题，没有上一题了！！！';
export const UNFINISHED = '您还有题目未做完，确认提交吗？';
export const LAST_FIVE = '剩下最后5分钟';
export const LOAD_FAILED = '试卷加载失败，请检查网络后重试';
export const NO_QUESTIONS = '暂无练习题';
/** The note under a question that is not answered on the phone. */
export const OPEN_NOTE: Record<PracticeKind, string> = {
  paper: '本题型不支持作答，交卷后可自行核对答案',
  chapter: '本题型不支持作答，请自行核对答案并查看解析',
  drill: '本题型不支持作答，请自行核对答案并查看解析',
};

/** The screen's argument `name`, with its first two single quotes removed; "" when absent. */
export const arg = (ctx: ScreenContext, name: string): string => stripQuotes(getQueryString(name, ctx) ?? '');

export function newPractice(ctx: ScreenContext, kind: PracticeKind, names: string[]): Practice {
  const args: Record<string, string> = {};
  for (const n of names) args[n] = arg(ctx, n);
  return {
    ctx,
    kind,
    args,
    items: [],
    rules: [],
    count: 0,
    answerTime: 0,
    paperId: '',
    cur: 0,
    view: 'loading',
    failure: '',
    reached: new Map(),
    order: [],
    helpOpen: new Set(),
    clock: null,
    openedAt: Date.now(),
    classifyid: '',
    cclassifyid: '',
    drillName: '',
    inFlight: false,
    result: null,
    handedIn: false,
    report: null,
    back: false,
    quitting: false,
    rich: new Map(),
  };
}

// ---- position

export const current = (p: Practice): Item | undefined => p.items[p.cur];
/** The current number, 1-based over the whole practice. */
export const number = (p: Practice): number => p.cur + 1;
export const isLast = (p: Practice): boolean => p.cur >= p.items.length - 1 || number(p) >= p.count;

/** The type label of the current question. */
export function typeLabel(p: Practice): string {
  const it = current(p);
  if (!it) return '';
  if (p.kind === 'paper') return p.rules[it.rule] ?? '';
  if (p.kind === 'chapter') return it.qtName;
  return p.drillName;
}

/** Makes `index` current, building its question view when it is reached for the first time. */
export function reach(p: Practice, index: number): void {
  const it = p.items[index];
  if (!it) return;
  p.cur = index;
  if (!p.reached.has(index)) {
    p.reached.set(index, { que: it.que, type: it.type, selected: [] });
    p.order.push(index);
  }
}

/** The reached questions in the order first reached. */
export const reachedInOrder = (p: Practice): Reached[] => p.order.map((i) => p.reached.get(i)!);

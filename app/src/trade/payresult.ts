// Screen `order/payresult`: the order read afresh after a payment, "支付成功" with the ways on,
// or the note that the payment is still being processed with "刷新结果".
import type { OrderDetailData } from '../api/trade';
import { getCourseDetailUrl, getQueryString } from '../base/session';
import { startScreen } from '../base/start';
import type { ScreenContext } from '../page/context';
import { openScreen } from '../page/router';
import { payResultView, type ResultHandlers } from './orderview';
import * as service from './service';
import { drawScreen, loaded, phaseView, type Phase } from './tradeview';

interface State {
  ctx: ScreenContext;
  id: string;
  phase: Phase;
  data: OrderDetailData | null;
}

/** What the result's controls do, on the screen and in the section of my orders. */
export const resultHandlers = (refresh: () => void): ResultHandlers => ({
  openCourse: (id) => openScreen(getCourseDetailUrl(id)),
  refresh,
  chooseMore: () => openScreen('index#&course'),
  study: () => openScreen('course/mycourse'),
});

const draw = (s: State): void =>
  drawScreen(
    s.ctx,
    '支付结果',
    phaseView(
      s.phase,
      () => void loadData(s),
      () =>
        payResultView(
          s.data!,
          resultHandlers(() => loadData(s)),
        ),
    ),
  );

/** Reads the order and shows its result, replacing any result shown before. */
export async function loadData(s: State): Promise<void> {
  s.phase = 'loading';
  draw(s);
  const o = await service.getOrder2(s.ctx, s.id);
  ({ data: s.data, phase: s.phase } = loaded(o));
  draw(s);
}

export function mount(ctx: ScreenContext): void {
  startScreen(ctx);
  const s: State = { ctx, id: getQueryString('id', ctx.search) ?? '', phase: 'loading', data: null };
  void loadData(s);
}

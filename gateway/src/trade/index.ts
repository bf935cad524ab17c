// The buying routes, by concern.
import { BASE, type Gateway } from '../context';
import { registerCart } from './cart';
import { registerConfirm } from './confirm';
import { registerOrders } from './orders';
import { registerPay } from './pay';
import { tradeStore } from './store';
import { registerWallet } from './wallet';

export function registerBuying(gw: Gateway): void {
  const store = tradeStore(gw);
  // an order whose time to pay has run out is cancelled before the demo wallet can pay it
  gw.app.addHook('onRequest', async (req) => {
    if (req.url.split('?')[0] === `${BASE}/demo/wallet/pay`) store.expire(gw.opts.now());
  });
  registerConfirm(gw, store);
  registerOrders(gw, store);
  registerPay(gw, store);
  registerCart(gw, store);
  registerWallet(gw, store);
}

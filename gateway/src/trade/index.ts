// The buying routes, by concern.
import type { Gateway } from '../context';
import { registerCart } from './cart';
import { registerConfirm } from './confirm';
import { registerOrders } from './orders';
import { registerPay } from './pay';
import { tradeStore } from './store';
import { registerWallet } from './wallet';

export function registerBuying(gw: Gateway): void {
  const store = tradeStore(gw);
  registerConfirm(gw, store);
  registerOrders(gw, store);
  registerPay(gw, store);
  registerCart(gw, store);
  registerWallet(gw, store);
}

// The buying protocol: orders, the confirmation, payment, the cart and its order, the wallet and
// coupons. Amounts are yuan as the gateway wrote them, as text: shown unchanged, computed with in
// whole cents.
export * from './order';
export * from './confirm';
export * from './pay';
export * from './cart';
export * from './wallet';

// Orders and payment: the order record and the demo wallet's payment call.

/** Order status codes (`ordstatus`). */
export const ORDER_STATUS_CODE = {
  UNPAID: '01',
  PAID: '20',
  AWAITING: '30',
  CANCELLED: '40',
  REVIEW: '50',
} as const;

/** The order record shared by the order screens. Amounts in yuan. */
export interface OrderRecord {
  id: string;
  ordno: string;
  /** "YYYY-MM-DD HH:mm:ss". */
  createtime: string;
  ordstatus: string;
  ordmoneysum: number;
  ordfgtfee: number;
  orddiscount: number;
}

/**
 * Demo only: POST "/demo/wallet/pay" (not an envelope call) with the form field or JSON key
 * `orderId` marks a payable order paid, as a wallet app's payment notice would.
 */
export interface WalletPayBody {
  orderId: string;
}

export interface WalletPayData {
  order: OrderRecord;
}

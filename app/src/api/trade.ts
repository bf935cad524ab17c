// Orders and payment: the order record and the demo wallet's payment call.
import { num, record, str, type Decoder } from './decode';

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
 * Demo only: POST "/demo/wallet/pay" marks a payable order paid, as a wallet app's payment
 * notice would. `orderId` travels as a plain form field (the web host's wallet sheet) or in an
 * envelope's body; a session token, when sent, must be the order's learner's.
 */
export interface WalletPayBody {
  orderId: string;
}

export interface WalletPayData {
  order: OrderRecord;
}

// Decoders of the answers above.

export const orderRecord: Decoder<OrderRecord> = record<OrderRecord>({
  id: str,
  ordno: str,
  createtime: str,
  ordstatus: str,
  ordmoneysum: num,
  ordfgtfee: num,
  orddiscount: num,
});
export const walletPayData: Decoder<WalletPayData> = record<WalletPayData>({ order: orderRecord });

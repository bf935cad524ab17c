// Paying an order: the bank ids and answer types of "/trade/toPay", the 99bill card form, and the
// demo wallet's payment call.
import { ifRecord, opt, record, str, type Decoder, type Shape } from '../decode';
import type { OrderIdBody, OrderRecord } from './order';
import { orderRecord } from './order';

/** Bank ids of "/trade/toPay". */
export const BANK_ID = { ACCOUNT: 'ACCOUNT', ALIPAY: 'ALIPAY' } as const;

/** Payment answer types of "/trade/toPay". */
export const PAY_TYPE = { ACCOUNT: 'account', ALIPAY: 'alipay', WXPAY: 'wxpay', BILL99: '99bill' } as const;

export interface ToPayBody extends OrderIdBody {
  /** `BANK_ID`; absent: the gateway chooses (balance when it covers the order). */
  bankId?: string;
}

/** The fields of the 99bill payment form, in the order they are posted. */
export const PAY_99BILL_FIELDS = [
  'inputCharset',
  'pageUrl',
  'bgUrl',
  'version',
  'language',
  'signType',
  'signMsg',
  'merchantAcctId',
  'payerName',
  'payerContactType',
  'payerContact',
  'orderId',
  'orderAmount',
  'orderTime',
  'productName',
  'productNum',
  'productId',
  'productDesc',
  'ext1',
  'ext2',
  'payType',
  'bankId',
  'redoFlag',
  'pid',
] as const;

export type Pay99BillDto = Record<(typeof PAY_99BILL_FIELDS)[number], string>;

/** "/trade/toPay" data. */
export interface PayAnswer {
  type: string;
  order?: OrderRecord;
  /** "alipay": handed to the host's `pay` unchanged. */
  url: string;
  /** "wxpay": handed to the host's `wxpay` unchanged. */
  payInfo: string;
  /** "wxpay": "fail" when the gateway could not prepare it. */
  flag: string;
  msg: string;
  pay99BillDto?: Pay99BillDto;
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

const pay99BillDto: Decoder<Pay99BillDto> = record<Pay99BillDto>(
  Object.fromEntries(PAY_99BILL_FIELDS.map((k) => [k, str])) as Shape<Pay99BillDto>,
);

const payRecord: Decoder<PayAnswer> = record<PayAnswer>({
  type: str,
  order: opt(orderRecord),
  url: str,
  // the host takes a text; a record is passed on as its JSON text
  payInfo: (v, at) => (v && typeof v === 'object' ? JSON.stringify(v) : str(v, at)),
  flag: str,
  msg: str,
  pay99BillDto: opt(pay99BillDto),
});

/** An empty `data` is a payment that did not start: null. */
export const payAnswer: Decoder<PayAnswer | null> = ifRecord(payRecord, null);

export const walletPayData: Decoder<WalletPayData> = record<WalletPayData>({ order: orderRecord });

/* Deposits: the coins that can be deposited, the gateway the server chose, hosted payment orders. */
import type { JsonObject } from '../../../core/network/json';
import { textField, textForm } from './text_form';

/** The network label of a coin-and-network name; `coin` upper-cased when none of the marks is in it. */
export function networkOf(name: string, coin: string): string {
  const n = name.toUpperCase();
  if (n.includes('TRC') || n.includes('TRX')) return 'TRC20';
  if (n.includes('ERC') || n.includes('ETH')) return 'ERC20';
  if (n.includes('BEP') || n.includes('BSC')) return 'BEP20';
  if (n.includes('BTC')) return 'BTC';
  return coin.toUpperCase();
}

export interface RechargeCoin {
  /** The server's name of coin and network: the key of the fixed-address reply and a hosted order's type. */
  readonly coinName: string;
  /** The asset code. */
  readonly coin: string;
}

export const RechargeCoin = {
  fromJson(json: JsonObject): RechargeCoin {
    return { coinName: textField(json['coinName']), coin: textField(json['coin']) };
  },
  network(c: RechargeCoin): string {
    return networkOf(c.coinName, c.coin);
  },
};

/** `udun`: a fixed address per coin; `tokenPay`: a hosted payment order with its own address and expiry. */
export type PayGateway = 'udun' | 'tokenPay';

export const PayGateway = {
  parse(text: string): PayGateway {
    return text.toUpperCase().includes('TOKENPAY') ? 'tokenPay' : 'udun';
  },
};

export interface TokenPayOrder {
  readonly outOrderId: string;
  readonly address: string;
  readonly network: string;
  readonly coin: string;
  /** As sent, not parsed; null when missing or empty. */
  readonly minAmount: string | null;
  readonly maxAmount: string | null;
  /** Milliseconds since the epoch. */
  readonly expireTimestamp: number | null;
}

function limitText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const s = textForm(v);
  return s === '' ? null : s;
}

export const TokenPayOrder = {
  fromJson(json: JsonObject): TokenPayOrder {
    const expiry = textForm(json['expireTimestamp']).trim();
    return {
      outOrderId: textField(json['outOrderId']),
      address: textField(json['address']),
      network: textField(json['network']),
      coin: textField(json['coin']),
      minAmount: limitText(json['minAmount']),
      maxAmount: limitText(json['maxAmount']),
      expireTimestamp:
        /^[+-]?\d+$/.test(expiry) && Number.isSafeInteger(Number(expiry)) ? Number(expiry) : null,
    };
  },
};

export interface TokenPayStatus {
  /** Compared with "PAID" and "EXPIRED" exactly. */
  readonly status: string;
  /** Null when missing or null; otherwise its text form, even when empty. */
  readonly realAmount: string | null;
}

export const TokenPayStatus = {
  fromJson(json: JsonObject): TokenPayStatus {
    const real = json['realAmount'];
    return {
      status: textField(json['status']),
      realAmount: real === null || real === undefined ? null : textForm(real),
    };
  },
};

/* A second-contract bet: its direction and the order as the server reports it. */
import { t } from '../../../core/i18n/app_locale';
import type { JsonObject } from '../../../core/network/json';
import {
  readIdInt,
  readIntTextOrNull,
  readIntText,
  readNum,
  readNumOrNull,
  readStrOrNull,
} from '../../../core/network/readers';

export interface BetDirection {
  readonly betContent: 0 | 1;
  readonly labelKey: string;
  readonly label: string;
}

function direction(betContent: 0 | 1, labelKey: string): BetDirection {
  return {
    betContent,
    labelKey,
    get label() {
      return t(labelKey);
    },
  };
}

export const BetDirection = {
  up: direction(1, 'trade.up'),
  down: direction(0, 'trade.down'),
} as const;

export interface SecondOrder {
  /** Finds the order again in the order list. */
  readonly id: bigint;
  readonly orderNo: string;
  readonly symbol: string;
  readonly betAmount: number;
  readonly openPrice: number;
  /** Settlement time in ms on the server's clock. */
  readonly closeTime: number;
  /** 1 up; any other value down. */
  readonly betContent: number;
  /** 0 running; any other value settled. */
  readonly status: number;
  /** Paid out at settlement, stake included; above 0 means a win. */
  readonly rewardAmount: number | null;
  readonly closePrice: number | null;
}

export const SecondOrder = {
  fromJson(json: JsonObject): SecondOrder {
    return {
      id: readIdInt(json['id']),
      orderNo: readStrOrNull(json['orderNo']) ?? '',
      symbol: readStrOrNull(json['symbol']) ?? '',
      betAmount: readNum(json['betAmount']),
      openPrice: readNum(json['openPrice']),
      closeTime: readIntText(json['closeTime']),
      betContent: readIntTextOrNull(json['betContent']) ?? 1,
      status: readIntText(json['status']),
      rewardAmount: readNumOrNull(json['rewardAmount']),
      closePrice: readNumOrNull(json['closePrice']),
    };
  },
};

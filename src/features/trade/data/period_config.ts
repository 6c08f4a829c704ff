/* One betting period of a second-contract coin. */
import { t } from '../../../core/i18n/app_locale';
import type { JsonObject } from '../../../core/network/json';
import { readIntText, readNum, readNumOrNull } from '../../../core/network/readers';

export interface PeriodConfig {
  /** Sent as "periodId" with a bet. */
  readonly id: number;
  /** Length of the bet in seconds. */
  readonly period: number;
  /** Profit per unit staked on a win. */
  readonly odds: number;
  readonly minAmount: number;
  /** Largest stake; null when the server gives none, which means no upper limit. */
  readonly maxAmount: number | null;
}

export const PeriodConfig = {
  fromJson(json: JsonObject): PeriodConfig {
    return {
      id: readIntText(json['id']),
      period: readIntText(json['period']),
      odds: readNum(json['odds']),
      minAmount: readNum(json['minAmount']),
      maxAmount: readNumOrNull(json['maxAmount']),
    };
  },

  /** Whole minutes from 60 s on, else seconds: 30 → 30 s, 60 → 1 min, 90 → 90 s. */
  label(p: PeriodConfig): string {
    return p.period % 60 !== 0 || p.period < 60
      ? t('trade.seconds', { n: String(p.period) })
      : t('trade.minutes', { n: String(p.period / 60) });
  },
};

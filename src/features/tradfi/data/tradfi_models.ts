/* TradFi categories and instruments: traditional-finance instruments traded as spot pairs. */
import { t } from '../../../core/i18n/app_locale';
import { ApiErrorKind, ApiException } from '../../../core/network/api_exception';
import type { JsonObject } from '../../../core/network/json';
import { readNum, readNumOrNull, readStr } from '../../../core/network/readers';
import { SpotSymbol } from '../../spot';

/** A translation, or null when the table has none for the key. */
function translated(key: string): string | null {
  const text = t(key);
  return text === key ? null : text;
}

export interface TradfiCategory {
  readonly key: string;
}

export const TradfiCategory = {
  fromJson(json: JsonObject): TradfiCategory {
    return { key: readStr(json['key']) };
  },

  /** The translated label, else the raw key. */
  label(c: TradfiCategory): string {
    return translated('tradfi.category_' + c.key) ?? c.key;
  },
};

export interface TradfiSymbol {
  readonly spot: SpotSymbol;
  readonly category: string;
  /** Last quote; 0 or less: no quote. */
  readonly price: number;
  /** Today's open; 0 or less: unknown. */
  readonly open: number;
  readonly marketOpen: boolean;
  readonly nextOpenText: string | null;
  readonly rawPrice: number | null;
  readonly quoteCurrency: string;
}

export const TradfiSymbol = {
  /** Throws an ApiException when "nextOpenText" is neither text nor null: the whole list is then refused. */
  fromJson(json: JsonObject): TradfiSymbol {
    const next = json['nextOpenText'];
    if (next !== undefined && next !== null && typeof next !== 'string') {
      throw new ApiException(t('common.bad_response'), null, ApiErrorKind.unknown);
    }
    const trimmed = typeof next === 'string' ? next.trim() : '';
    const currency = json['quoteCurrency'];
    return {
      spot: SpotSymbol.fromJson(json),
      category: readStr(json['category']),
      price: readNum(json['amount']),
      open: readNum(json['open']),
      // Only a JSON false closes the market: texts and numbers do not.
      marketOpen: json['marketOpen'] !== false,
      nextOpenText: trimmed === '' ? null : trimmed,
      rawPrice: readNumOrNull(json['rawPrice']),
      quoteCurrency: currency === undefined || currency === null ? 'USD' : readStr(currency),
    };
  },

  /** The show symbol without its "/USDT" ending. */
  ticker(s: TradfiSymbol): string {
    const show = s.spot.showSymbol;
    const at = show.toUpperCase().indexOf('/USDT');
    return at >= 1 ? show.slice(0, at) : show;
  },

  displayName(s: TradfiSymbol): string {
    const name = translated('tradfi.name_' + s.spot.coin);
    return name === null || name === '' ? TradfiSymbol.ticker(s) : name;
  },

  /** Change against today's open in percent; 0 without an open or a quote. */
  changePercent(s: TradfiSymbol): number {
    return s.open > 0 && s.price > 0 ? ((s.price - s.open) / s.open) * 100 : 0;
  },
};

/** The instrument shown on the TradFi tab. */
export interface TradfiSelection {
  readonly category: string;
  readonly pair: string;
}

/** The bars of one instrument from one quote source. */
export interface IntradayKey {
  readonly coin: string;
  readonly market: string;
}

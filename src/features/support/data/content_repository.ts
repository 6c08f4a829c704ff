/* The server's legal and explanatory texts (HTML under fixed keys) and the white-paper link. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject } from '../../../core/network/json';
import { readStr } from '../../../core/network/readers';

/** A rule text: its server code (the "key" query value) and the translation key of its page title. */
export class RuleKey {
  static readonly terms = new RuleKey('terms', 'TERMS_CLAUSE', 'profile.terms');
  static readonly secondContract = new RuleKey('secondContract', 'PERIOD_EXPLAIN', 'rules.second_contract');
  static readonly spot = new RuleKey('spot', 'COIN_EXPLAIN', 'rules.spot');
  static readonly futures = new RuleKey('futures', 'U_STANDARD_EXPLAIN', 'rules.futures');
  static readonly financial = new RuleKey('financial', 'FINANCIAL_AGREEMENT', 'rules.financial');
  static readonly loan = new RuleKey('loan', 'LOANS_RULE', 'rules.loan');
  static readonly defi = new RuleKey('defi', 'DEFI_EXPLAIN', 'rules.defi');
  static readonly pledge = new RuleKey('pledge', 'PLEDGE_EXPLAIN', 'rules.pledge');
  static readonly promotion = new RuleKey('promotion', 'PROMOTION_CENTER_EXPLAIN', 'rules.promotion');

  static readonly values: readonly RuleKey[] = [
    RuleKey.terms,
    RuleKey.secondContract,
    RuleKey.spot,
    RuleKey.futures,
    RuleKey.financial,
    RuleKey.loan,
    RuleKey.defi,
    RuleKey.pledge,
    RuleKey.promotion,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly titleKey: string,
  ) {}
}

export class ContentRepository {
  constructor(private readonly _client: ApiClient) {}

  /** The HTML of a rule: the first item's "content"; null when there is none or it is empty. */
  async fetchRule(key: RuleKey): Promise<string | null> {
    // The codes are fixed upper-case names: nothing in them needs encoding.
    const res = await this._client.post(`/api/option/rules/list?key=${key.code}`);
    const data = res.data;
    if (!Array.isArray(data) || data.length === 0) return null;
    const first = data[0];
    if (!isJsonObject(first)) return null;
    const content = readStr(first['content']);
    return content === '' ? null : content;
  }

  /** The white paper's link, trimmed; empty when the server has none. */
  async fetchWhitePaperUrl(): Promise<string> {
    const res = await this._client.post('/api/common/getWhitePaperSetting');
    return isJsonObject(res.data) ? readStr(res.data['url']).trim() : '';
  }
}

/* Bank cards and the binding of an e-mail address. */
import type { ApiClient } from '../../../core/network/api_client';
import { isJsonObject } from '../../../core/network/json';
import { buildQuery } from '../../../core/network/query';
import { BankCard } from './bank_card';

export interface NewBankCard {
  readonly userName: string;
  readonly cardNumber: string;
  readonly bankName: string;
  readonly bankAddress: string;
  readonly bankBranch: string;
}

/** The code type of an e-mail binding, as the code endpoint names it. */
export const bindEmailCodeType = '4';

export class AccountRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The cards in the server's order; a reply without a list is no cards. */
  async fetchCards(): Promise<BankCard[]> {
    const res = await this._api.post('/api/userBank/getbank', {});
    return Array.isArray(res.data) ? res.data.filter(isJsonObject).map((c) => BankCard.fromJson(c)) : [];
  }

  /** Address and branch go only when given. */
  async saveCard(card: NewBankCard): Promise<void> {
    const body: Record<string, string> = {
      userName: card.userName,
      cardNumber: card.cardNumber,
      bankName: card.bankName,
    };
    if (card.bankAddress !== '') body['bankAddress'] = card.bankAddress;
    if (card.bankBranch !== '') body['bankBranch'] = card.bankBranch;
    await this._api.post('/api/userBank/save', body);
  }

  /** `id` is the card's integer digits as read from the list. */
  async deleteCard(id: string): Promise<void> {
    await this._api.post('/api/userBank/' + encodeURIComponent(id));
  }

  async sendBindEmailCode(email: string): Promise<void> {
    await this._api.post(
      buildQuery('/api/user/sendEmailCode', [
        ['codeType', bindEmailCodeType],
        ['email', email],
      ]),
    );
  }

  async bindEmail(email: string, code: string): Promise<void> {
    await this._api.post(
      buildQuery('/api/user/bindEmail', [
        ['email', email],
        ['emailCode', code],
      ]),
    );
  }
}

/* One bank card of the user, as the card list sends it. */
import type { JsonObject } from '../../../core/network/json';
import { readIdText, readStr } from '../../../core/network/readers';

export interface BankCard {
  /** Its integer digits as sent (ids may exceed 2^53); "0" when it is no integer. */
  readonly id: string;
  /** The card holder. */
  readonly userName: string;
  readonly cardNumber: string;
  readonly bankName: string;
}

export const BankCard = {
  fromJson(json: JsonObject): BankCard {
    return {
      id: /^-?\d+$/.test(readIdText(json['id'])) ? readIdText(json['id']) : '0',
      userName: readStr(json['userName']),
      cardNumber: readStr(json['cardNumber']),
      bankName: readStr(json['bankName']),
    };
  },

  /** The number trimmed; from 5 characters on only its last four show, after "**** **** ". */
  maskedNumber(card: BankCard): string {
    const number = card.cardNumber.trim();
    return number.length < 5 ? number : '**** **** ' + number.slice(-4);
  },
};

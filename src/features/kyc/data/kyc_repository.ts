/* Identity verification: the review states, the document types and the two submissions. */
import type { ApiClient } from '../../../core/network/api_client';
import { t } from '../../../core/i18n/app_locale';
import { readStr } from '../../../core/network/readers';
import { UploadRepository } from '../../../core/network/upload_repository';

/** The review state of one verification; the order of `values` is relied on by the status banner. */
export class AuditStatus {
  static readonly none = new AuditStatus('none', '0', 'kyc.status_none');
  static readonly passed = new AuditStatus('passed', '1', 'kyc.status_passed');
  static readonly rejected = new AuditStatus('rejected', '2', 'kyc.status_rejected');
  static readonly reviewing = new AuditStatus('reviewing', '3', 'kyc.status_reviewing');
  static readonly values: readonly AuditStatus[] = [
    AuditStatus.none,
    AuditStatus.passed,
    AuditStatus.rejected,
    AuditStatus.reviewing,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly labelKey: string,
  ) {}

  /** The member whose code is the value's text ("1" and 1 alike; "1.0" is no code); `none` otherwise. */
  static of(value: unknown): AuditStatus {
    const text = readStr(value);
    return AuditStatus.values.find((s) => s.code === text) ?? AuditStatus.none;
  }

  get label(): string {
    return t(this.labelKey);
  }
}

/** The document of the advanced verification. */
export class CardType {
  static readonly idCard = new CardType('idCard', '1', 'kyc.card_id');
  static readonly passport = new CardType('passport', '2', 'kyc.card_passport');
  static readonly driver = new CardType('driver', '3', 'kyc.card_driver');
  static readonly values: readonly CardType[] = [CardType.idCard, CardType.passport, CardType.driver];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly labelKey: string,
  ) {}

  get label(): string {
    return t(this.labelKey);
  }
}

export const kycPath = '/api/user/uploadKYC';

/** The three photos of the advanced verification, by their addresses. */
export interface AdvancedPhotos {
  readonly front: string;
  readonly back: string;
  readonly hand: string;
}

export class KycRepository {
  constructor(private readonly _api: ApiClient) {}

  async submitPrimary(idNumber: string, name: string): Promise<void> {
    await this._api.post(kycPath, { realName: name, idCard: idNumber, flag: '1' });
  }

  async submitAdvanced(
    name: string,
    idNumber: string,
    country: string,
    cardType: CardType,
    photos: AdvancedPhotos,
  ): Promise<void> {
    await this._api.post(kycPath, {
      realName: name,
      idCard: idNumber,
      flag: '2',
      country,
      cardType: cardType.code,
      frontUrl: photos.front,
      backUrl: photos.back,
      handelUrl: photos.hand,
    });
  }

  /** One document photo to the object storage; its address. */
  uploadImage(file: File): Promise<string> {
    return new UploadRepository(this._api).uploadImage(file);
  }
}

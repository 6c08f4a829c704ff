/*
 * Pins which message each of the two form checks gives, and which comes first when several inputs
 * are wrong. The checks are plain functions, so no page is rendered. Expected values are
 * translation keys throughout: the primary check returns keys, and the advanced one returns
 * translated text, which equals the key while the translations are empty.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/app_locale';
import { MemoryPreferences } from '../../core/platform/preferences';
import { emptySlot, type UploadSlot } from '../../core/widgets/upload_slot';
import { advancedKycError } from './kyc_advanced_page';
import { primaryKycError } from './kyc_page';

// `advancedKycError` calls `t`, so the translations are loaded before any test, here from an empty
// object.
beforeAll(async () => {
  I18n.instance.loader = async () => JSON.stringify({});
  await I18n.instance.load(new MemoryPreferences());
});

const validId = '11010519491231002X';

describe('primary verification checks', () => {
  // The refused numbers each break one thing: 15 digits instead of 18, month 13, day 32, a year in
  // the 1700s, a leading zero. A lower-case final `x` is accepted.
  it.each([
    ['李雷', validId, null],
    ['Li Lei', '11010519491231002x', null],
    ['李 Lei', '110105200001010011', null],
    ['', validId, 'kyc.enter_name'],
    ['Li-Lei', validId, 'kyc.bad_name'],
    ["O'Neil", validId, 'kyc.bad_name'],
    ['Lei2', validId, 'kyc.bad_name'],
    ['Mr. Li', validId, 'kyc.bad_name'],
    ['李雷', '', 'kyc.enter_id'],
    ['李雷', '110105491231002', 'kyc.bad_id'],
    ['李雷', '110105194913310021', 'kyc.bad_id'],
    ['李雷', '110105194912320021', 'kyc.bad_id'],
    ['李雷', '110105174912310021', 'kyc.bad_id'],
    ['李雷', '010105194912310021', 'kyc.bad_id'],
  ])('name %j with number %j gives %s', (name, id, expected) => {
    expect(primaryKycError(name, id)).toBe(expected);
  });
});

describe('advanced verification checks', () => {
  const uploaded: UploadSlot = { ...emptySlot, url: 'https://x/1.jpg' };
  const uploading: UploadSlot = { ...emptySlot, uploading: true };
  // Starts from valid fields and applies `over` last, so a case names only what it changes.
  const form = (
    photos: UploadSlot[],
    over: Partial<{ name: string; idNumber: string; country: string }> = {},
  ) => advancedKycError({ name: 'Li Lei', idNumber: 'E12', country: 'CN', photos, ...over });

  it.each([
    ['every photo uploaded', [uploaded, uploaded, uploaded], null],
    ['the front uploading, the others missing', [uploading, emptySlot, emptySlot], 'kyc.uploading_wait'],
    ['the front missing, the back uploading', [emptySlot, uploading, uploaded], 'kyc.need_front'],
    ['the back missing', [uploaded, emptySlot, uploaded], 'kyc.need_back'],
    ['the hand photo missing', [uploaded, uploaded, emptySlot], 'kyc.need_hand'],
  ])('%s gives %s', (_name, photos, expected) => {
    expect(form(photos)).toBe(expected);
  });

  it('checks the fields first, and takes any document number', () => {
    const all = [uploaded, uploaded, uploaded];
    expect(form(all, { idNumber: 'anything-1' })).toBeNull();
    // The single empty slot would give `kyc.need_front` by itself, so getting a field's message
    // proves that the fields are checked before the photos.
    expect(form([emptySlot], { country: '' })).toBe('kyc.enter_country');
    expect(form([emptySlot], { idNumber: '' })).toBe('kyc.enter_id');
    expect(form([emptySlot], { name: 'L1' })).toBe('kyc.bad_name');
  });
});

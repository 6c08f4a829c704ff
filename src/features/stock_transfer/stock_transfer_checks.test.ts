/*
 * Tests the two pure functions behind the stock-transfer pages without rendering either page. The
 * form check is called with hand-built slots, so its cases also settle which message wins when two
 * checks fail at once. The tab filter runs over one short list whose entries carry nothing but a
 * status.
 */
import { describe, expect, it } from 'vitest';
import { emptySlot, type UploadSlot } from '../../core/widgets/upload_slot';
import { TransferApplyStatus, type StockTransferApply } from './data/stock_transfer';
import { stockTransferError } from './stock_transfer_page';
import { applicationsOfTab } from './stock_transfer_record_page';

const done: UploadSlot = { ...emptySlot, url: 'https://x/1.jpg' };
/**
 * Still uploading and without a url, so on its own it fails both slot checks; the table expects
 * the missing proof to be reported first.
 */
const busy: UploadSlot = { ...emptySlot, uploading: true };

describe('stock-transfer form checks', () => {
  const check = (shares: string, slots: UploadSlot[], broker = 'B', account = 'A') =>
    stockTransferError({ shares, brokerName: broker, brokerAccount: account, slots });

  it.each([
    ['0', [done], 'stock_transfer.enter_shares'],
    ['   ', [done], 'stock_transfer.enter_shares'],
    ['ten', [done], 'stock_transfer.enter_shares'],
    ['-1', [done], 'stock_transfer.enter_shares'],
    [' 2.5 ', [done], null],
    ['3', [emptySlot], 'stock_transfer.proof_required'],
    ['3', [busy], 'stock_transfer.proof_required'],
    ['3', [done, busy], 'stock_transfer.wait_upload'],
    ['3', [done, emptySlot, done], null],
  ])('shares %j with slots %j gives %s', (shares, slots, expected) => {
    expect(check(shares, slots)).toBe(expected);
  });

  it('needs both broker fields, trimmed', () => {
    expect(check('1', [done], ' ', 'A')).toBe('stock_transfer.enter_broker_account');
    expect(check('1', [done], 'B', '')).toBe('stock_transfer.enter_broker_account');
  });
});

describe('record tabs', () => {
  // The cast lets a bare status stand in for a whole application, which holds only while the
  // filter reads no other field.
  const of = (status: TransferApplyStatus) => ({ status }) as StockTransferApply;
  const list = [
    of(TransferApplyStatus.pending),
    of(TransferApplyStatus.cancelled),
    of(TransferApplyStatus.rejected),
  ];

  it('shows every application under "all" and only its own status under the others', () => {
    expect(applicationsOfTab(list, 0)).toHaveLength(3);
    expect(applicationsOfTab(list, 1)).toEqual([list[0]]);
    // No entry has passed, so this tab is empty; the cancelled one appears under tab 0 alone.
    expect(applicationsOfTab(list, 2)).toEqual([]);
    expect(applicationsOfTab(list, 3)).toEqual([list[2]]);
  });
});

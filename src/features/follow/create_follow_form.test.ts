/*
 * Pins down which message validateFollowForm gives for each faulty form, and that a sound form
 * gives null. Each case lays a small change over one valid base form and passes a fixed present
 * time, so the clock has no effect. Expected texts come from the same translations as the form's.
 */
import { describe, expect, it } from 'vitest';
import { I18n } from '../../core/i18n/app_locale';
import { Coin } from '../market';
import { PeriodConfig } from '../trade';
import { validateFollowForm, type FollowForm } from './create_follow_page';
import { FollowConditionType } from './data/follow_repository';

const t = (key: string, params?: Record<string, string>) => I18n.instance.t(key, params);
/**
 * Months count from 0, so this is 10 January, at noon.
 */
const now = new Date(2026, 0, 10, 12, 0);
/**
 * Must stay valid as a whole, or the cases would fail on another field. Its 10 and 1000 equal the
 * period's limits, which shows that both limits are inclusive.
 */
const base: FollowForm = {
  title: 'BTC up',
  coin: Coin.fromJson({ symbol: 'btcusdt' }),
  period: PeriodConfig.fromJson({ id: 1, period: 30, minAmount: 10, maxAmount: 1000 }),
  orderTime: new Date(2026, 0, 10, 12, 5),
  condition: FollowConditionType.fixed,
  percentage: 10,
  min: '10',
  max: '1000',
};

describe('create follow form', () => {
  const range = t('follow.tip_out_of_range', { min: '10.00', max: '1,000.00' });
  it.each([
    [{ title: '  ' }, t('follow.tip_title')],
    [{ coin: null }, t('trade.select_coin_first')],
    [{ period: null }, t('follow.tip_duration')],
    [{ orderTime: null }, t('follow.tip_order_time')],
    [{ orderTime: new Date(2026, 0, 10, 11, 59) }, t('follow.tip_time_past')],
    [{ min: '0' }, t('follow.tip_min_max')],
    [{ min: '' }, t('follow.tip_min_max')],
    [{ min: '20', max: '10' }, t('follow.tip_min_gt_max')],
    [{ min: '5', max: '100' }, range],
    [{ min: '10', max: '2000' }, range],
    [{}, null],
    [{ condition: FollowConditionType.percent, min: 'x' }, null],
    [{ condition: FollowConditionType.percent, percentage: 0 }, t('follow.tip_percentage')],
  ] as Array<[Partial<FollowForm>, string | null]>)('%j gives %s', (change, want) => {
    expect(validateFollowForm({ ...base, ...change }, now)).toBe(want);
  });
});

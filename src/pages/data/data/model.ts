import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRecord } from '@/core/helpers/record';
import { getFirstDayOfLastXMonth, getFirstDayOfThisYear, getLastDayOfLastXMonth } from '@/core/helpers/dateutil';
import { amountText } from '@/domain/money';
import { statisticOf, wireDate, type RankingRow } from '@/domain/statistic';

export type TopType = '1' | '2';

export const RANGE_TABS: readonly { dateType: number; text: string }[] = [
  { dateType: 1, text: '今日' },
  { dateType: 2, text: '昨日' },
  { dateType: 3, text: '本月' },
  { dateType: 4, text: '上月' },
  { dateType: 5, text: '今年' },
  { dateType: 6, text: '累计' },
];

const copy = (d: Date) => new Date(d.getTime());

/** Start and end of a range, in the device's local calendar, for a range chosen at `now`. */
export function rangeOf(dateType: number, now: Date): { startDate: Date; endDate: Date } {
  switch (dateType) {
    case 2: {
      const day = copy(now);
      day.setDate(day.getDate() - 1);
      return { startDate: day, endDate: copy(day) };
    }
    case 3: {
      const first = copy(now);
      first.setDate(1);
      return { startDate: first, endDate: copy(now) };
    }
    case 4: {
      // The whole of last month: its last day runs to the end of that day.
      const last = getLastDayOfLastXMonth(1, now);
      last.setHours(23, 59, 59, 999);
      return { startDate: getFirstDayOfLastXMonth(1, now), endDate: last };
    }
    case 5:
      return { startDate: getFirstDayOfThisYear(now), endDate: copy(now) };
    case 6: {
      const start = copy(now);
      start.setFullYear(start.getFullYear() - 10);
      return { startDate: start, endDate: copy(now) };
    }
    default:
      return { startDate: copy(now), endDate: copy(now) };
  }
}

export function createModel(ctx: ScreenContext) {
  const { api, session } = ctx;
  let range = rangeOf(1, new Date());
  // Only the reply to the latest tap counts (the record's request keeps the newest alone).
  const statistic = createRecord(ctx, {
    request: (callback) =>
      api.dataStatistic({ startDate: wireDate(range.startDate), endDate: wireDate(range.endDate), merchantUuid: session.merchantInfo.merchantUuid }, callback),
    read: statisticOf,
  });
  const topType = ref<TopType>('1');
  const state = reactive({
    dateType: 0,
    topType,
    statistic,
    ranking: computed<RankingRow[]>(() => {
      const record = statistic.record;
      const list = topType.value === '1' ? record?.topUnitProductList : record?.topAmountProductList;
      return Array.isArray(list) ? list : [];
    }),
    /** Absent figures show as nothing. */
    figures: computed(() => ({
      orderCount: statistic.record?.orderCount ?? '',
      orderAmount: `￥${amountText(statistic.record?.orderAmount)}`,
    })),
  });

  async function chooseRange(dateType: number) {
    state.dateType = dateType;
    range = rangeOf(dateType, new Date());
    // The last range's figures stay while this one loads; if it fails they are not this range's, so the
    // screen shows the failure with a retry instead.
    const outcome = await statistic.load();
    if (statistic.status === 'failed' && outcome !== 'stale') statistic.record = null;
  }

  return {
    state,
    onLoad: () => void chooseRange(1),
    chooseRange,
    setTopType: (value: TopType) => void (topType.value = value),
  };
}

export type DataModel = ReturnType<typeof createModel>;

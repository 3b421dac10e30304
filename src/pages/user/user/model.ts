import { computed, reactive, watch } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { isSuccess, type Envelope } from '@/core/api/envelope';
import type { MerchantInfo } from '@/core/session/store';
import { orZero, statisticOf, wireDate, type StatisticRecord } from '@/core/helpers/statistic';

const LOGIN = '/pages/public/login';
export const MISSING_FACE = '/static/missing-face.svg';

// The pull-down cover: it follows the finger up to 80 points, holds at 80 until 100, then stays put.
export const COVER_MAX = 80;
export const COVER_HOLD_UNTIL = 100;
export const COVER_PULL_TRANSITION = 'transform .1s linear';
export const COVER_SPRING_TRANSITION = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)';

export type Entry = 'profile' | 'withdraw' | 'allOrders' | 'toPay' | 'toDeliver' | 'afterSale' | 'notices' | 'settings';

export const ENTRY_TARGETS: Readonly<Record<Entry, string>> = {
  profile: '/pages/set/setMerchantInfo',
  withdraw: '/pages/withdraw/list',
  allOrders: '/pages/order/order?state=',
  toPay: '/pages/order/order?state=1',
  toDeliver: '/pages/order/order?state=2',
  afterSale: '/pages/aftersale/list',
  notices: '/pages/notice/list',
  settings: '/pages/set/set',
};

interface Total {
  total?: number;
}

export function createModel(ctx: ScreenContext) {
  const { api, session, nav, log, device, settings } = ctx;
  const state = reactive({
    toPayOrderCount: 0,
    toConfirmOrderCount: 0,
    statistic: {} as StatisticRecord,
    dashboardData: {} as Record<string, unknown>,
    coverTransform: 'translateY(0px)',
    coverTransition: '0s',
    moving: false,
    pullStart: 0,
    pullCurrent: 0,
  });
  // Replies of an older show are dropped, so a slow one cannot overwrite what a newer show brought.
  let showSeq = 0;

  function refresh() {
    if (!session.hasLogin) return;
    const seq = ++showSeq;
    const merchantUuid = session.merchantInfo.merchantUuid;
    const now = wireDate(new Date());
    const current = (f: (e: Envelope<any>) => void) => (envelope: Envelope<any>) => {
      if (seq === showSeq) f(envelope);
    };
    const logFailure = (what: string) => (envelope: Envelope) => log.error(`${what}: ${envelope.body.status.errorDesc}`);

    void api.merchantInfo<MerchantInfo>(
      { merchantUuid },
      current((envelope) => {
        // A merchant who signed out meanwhile stays signed out.
        if (isSuccess(envelope) && session.hasLogin) session.login(envelope.body.data);
      }),
    );
    void api.dataStatistic(
      { startDate: now, endDate: now, merchantUuid },
      current((envelope) => {
        const data = statisticOf(envelope.body.data);
        if (data) state.statistic = data;
      }),
    );
    const count = (orderStatus: '0' | '1', apply: (total: number) => void) =>
      void api.searchOrderTotal<Total>(
        { keyArray: ['MERCHANT', 'ORDERSTATUS'], merchantUuid, orderStatus },
        current((envelope) => {
          if (!isSuccess(envelope)) return logFailure(`订单数量查询失败(${orderStatus})`)(envelope);
          apply(Number(envelope.body.data?.total) || 0);
        }),
        true,
      );
    count('0', (total) => (state.toPayOrderCount = total));
    count('1', (total) => (state.toConfirmOrderCount = total));
    void api.dashboard<Record<string, unknown>>(
      { merchantUuid, keyArray: ['MERCHANT'] },
      current((envelope) => {
        if (!isSuccess(envelope)) return logFailure('获取商家看板失败')(envelope);
        state.dashboardData = envelope.body.data ?? {};
      }),
      true,
    );
  }

  /** Every entry but the message button asks for sign-in first. */
  function open(entry: Entry) {
    void nav.push(session.hasLogin ? ENTRY_TARGETS[entry] : LOGIN);
  }

  function touchStart(y: number) {
    state.coverTransition = COVER_PULL_TRANSITION;
    state.pullStart = y;
  }

  function touchMove(y: number) {
    state.pullCurrent = y;
    let distance = y - state.pullStart;
    if (distance < 0) {
      state.moving = false;
      return;
    }
    state.moving = true;
    if (distance >= COVER_MAX && distance < COVER_HOLD_UNTIL) distance = COVER_MAX;
    if (distance > 0 && distance <= COVER_MAX) state.coverTransform = `translateY(${distance}px)`;
  }

  function touchEnd() {
    if (!state.moving) return;
    state.moving = false;
    state.coverTransition = COVER_SPRING_TRANSITION;
    state.coverTransform = 'translateY(0px)';
  }

  // Signed out, the screen shows nothing of the merchant who left: the next person on this phone sees zeros.
  const stopWatch = watch(
    () => session.hasLogin,
    (signedIn) => {
      if (signedIn) return;
      showSeq++;
      Object.assign(state, { toPayOrderCount: 0, toConfirmOrderCount: 0, statistic: {}, dashboardData: {} });
    },
  );

  const merchant = computed(() => session.merchantInfo);

  return {
    state,
    get hasLogin() {
      return session.hasLogin;
    },
    merchantName: computed(() => merchant.value.merchantName ?? ''),
    avatar: computed(() => merchant.value.merchantPurl || MISSING_FACE),
    /** A missing figure shows 0; the rest as it comes. */
    figures: computed(() => ({
      availableBalance: orZero(merchant.value.availableBalance),
      orderCount: orZero(state.statistic.orderCount),
      orderAmount: orZero(state.statistic.orderAmount),
    })),
    customerServicePhone: settings.customerServicePhone,
    businessPhone: settings.businessPhone,
    onLoad() {
      if (!session.hasLogin) void nav.push(LOGIN);
    },
    onShow: refresh,
    onUnload: () => stopWatch(),
    openLogin: () => nav.push(LOGIN),
    open,
    dialCustomerService: () => device.dial(settings.customerServicePhone),
    dialBusiness: () => device.dial(settings.businessPhone),
    touchStart,
    touchMove,
    touchEnd,
  };
}

export type UserModel = ReturnType<typeof createModel>;

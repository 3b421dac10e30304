import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest } from '@/core/helpers/request';
import { amountOrZero } from '@/domain/statistic';
import { amountText } from '@/domain/money';
import { amountInput, balanceAfter, droppedTexts, payoutAccountOf, readAmountTyping, wholeBalance, withdrawRefusal, type Amount } from '@/domain/withdrawal';

export const BACK_DELAY_MS = 800;

export function createModel(ctx: ScreenContext) {
  const { api, session, msg, log } = ctx;
  // Set once the balance was tapped: a balance of 0 then shows as 0, not as the empty field.
  const filled = ref(false);
  const state = reactive({
    /** The field's value: 0 at first, the balance when tapped (numbers), or the text typed. */
    withdrawAmount: 0 as Amount,
    bankAccountName: '',
    bankName: '',
    bankAccountNo: '',
    alipayId: '',
    navList: [{ state: '1', text: '银行卡' }],
    tabCurrentIndex: 0,
    sending: false,
    /** Why the field dropped what was just typed; empty when it kept everything. */
    amountNote: '',
    balance: computed(() => amountOrZero(session.merchantInfo.availableBalance)),
    /** The initial 0 shows as an empty field with its placeholder; anything else as it stands. */
    amountField: computed((): string => {
      const amount = state.withdrawAmount;
      if (typeof amount === 'string') return amount;
      return amount === 0 && !filled.value ? '' : amountText(amount);
    }),
  });
  // Stays busy after an accepted application until the screen has gone back, so a second tap sends nothing.
  const applying = createRequest(ctx, { failure: 'msg', exclusive: true, holdOnSuccess: true, busy: (busy) => (state.sending = busy) });

  // Set while the account's last load got no reply: the rows are empty for want of network, not of an account.
  let unanswered = false;

  async function loadAccount() {
    const reply = await api.raw.payoutAccount(session.merchantInfo.merchantUuid ?? '');
    unanswered = reply == null;
    const account = payoutAccountOf(reply);
    if (!account) {
      const desc = reply && typeof reply === 'object' ? (reply as { errorDesc?: unknown }).errorDesc : undefined;
      log.error(`提现账户查询失败: ${typeof desc === 'string' ? desc : '无应答'}`);
      return;
    }
    state.bankAccountName = account.bankAccountName;
    state.bankName = account.bankName;
    state.bankAccountNo = account.bankAccountNo;
  }

  async function apply() {
    if (applying.busy) return;
    // Asking for an account name the merchant cannot type would be a dead end: the account is asked again.
    if (unanswered) await loadAccount();
    if (unanswered) return msg('网络连接失败，请稍后重试');
    const amount = state.withdrawAmount;
    const balance = session.merchantInfo.availableBalance;
    const refusal = withdrawRefusal(amount, balance, state);
    if (refusal) return msg(refusal);
    const merchantUuid = session.merchantInfo.merchantUuid;
    const body = {
      merchantDTO: { merchantUuid },
      withdrawAmount: amount,
      bankAccountName: state.bankAccountName,
      bankName: state.bankName,
      bankAccountNo: state.bankAccountNo,
      alipayId: state.alipayId,
      paymentMethod: 'BANK',
    };
    await applying.send((callback) => api.merchantToCash(body, callback), {
      ok() {
        msg('提现申请已提交');
        // Lowered and stored again, so every screen and the next launch read the new balance. A merchant
        // who signed out or changed meanwhile is left as they are.
        if (session.hasLogin && session.merchantInfo.merchantUuid === merchantUuid) {
          session.login({ ...session.merchantInfo, availableBalance: balanceAfter(session.merchantInfo.availableBalance, amount) });
        }
        ctx.later(BACK_DELAY_MS, () => {
          void ctx.prePage('withdrawList')?.refreshList();
          ctx.nav.back(1);
        });
      },
      // Shown as well as logged: a refusal the merchant cannot see looks like a button that does nothing.
      failed: (envelope) => log.error(`提现申请失败: ${envelope.body.status.errorDesc}`),
    });
  }

  return {
    state,
    onLoad() {
      state.tabCurrentIndex = 0;
      void loadAccount();
    },
    /** The field's formatter: what it keeps of the typed text, and the line explaining what it dropped. */
    formatAmount(text: string): string {
      const typed = readAmountTyping(text);
      state.amountNote = typed.dropped ? droppedTexts[typed.dropped] : '';
      return typed.kept;
    },
    setAmount(text: string) {
      state.withdrawAmount = amountInput(text);
    },
    /** The balance figure is the control: it fills in the whole of it. */
    takeWholeBalance() {
      filled.value = true;
      state.withdrawAmount = wholeBalance(session.merchantInfo.availableBalance);
    },
    selectTab(index: number) {
      if (state.navList[index]) state.tabCurrentIndex = index;
    },
    apply,
  };
}

export type WithdrawApplyModel = ReturnType<typeof createModel>;

import { computed, reactive } from 'vue';
import type { ScreenContext } from '@/core/screen';
import { createRequest, type Outcome } from '@/core/helpers/request';
import type { RecordLoad } from '@/core/helpers/record';
import { keys } from '@/core/session/keys';
import { to, type QueryOf } from '@/core/registry/routes';
import {
  applicationRefusal,
  buildApplication,
  compactDate,
  dateBounds,
  emptyEnterpriseEntry,
  emptyPersonalEntry,
  ENTERPRISE,
  furtherOf,
  MAX_PICTURE_BYTES,
  PERSONAL,
  slotsOf,
  type Entry,
  type EntryType,
  type PhotoSlot,
  type RegionList,
} from '@/domain/application';

export type DateField = 'legalCertExpire' | 'busLicenseExpire';

/** A text field of either entry the form binds. */
export type TextField =
  | 'anotherName'
  | 'custName'
  | 'certNo'
  | 'companyAddr'
  | 'bankTelephoneNo'
  | 'bankAccountNo'
  | 'bankName'
  | 'busLicense'
  | 'legalName';

/** The longest text each field keeps, by entry; fields not listed take any length. */
export const MAX_LENGTHS: Record<EntryType, Partial<Record<TextField, number>>> = {
  0: { anotherName: 30, custName: 30, bankName: 30 },
  1: { anotherName: 30, custName: 30 },
};

export interface RegionChoice {
  text: string;
  value: string;
}

const NO_REPLY = '网络连接失败，请稍后重试';

export function createModel(ctx: ScreenContext) {
  const { api, nav, ui, msg, device, storage, session } = ctx;
  const { startDate, endDate } = dateBounds(new Date());
  const state = reactive({
    items: ['个人入驻', '企业入驻'],
    current: PERSONAL as EntryType,
    PersonalEntry: emptyPersonalEntry(),
    EnterpriseEntry: emptyEnterpriseEntry(),
    referrer: '',
    latitude: '' as number | '',
    longitude: '' as number | '',
    startDate,
    endDate,
    merchantAddressKh: '',
    merchantAddressKh2: '',
    registering: false,
    suscribeMsgList: [] as unknown[],
    /** The region picker's selection, shared by both entries. */
    value2: [] as string[],
    /** The date field whose picker is open, if any. */
    datePicking: null as DateField | null,
    regionPicking: false,
    applicationName: computed(() => session.applicationConfig.applicationName ?? ''),
  });
  const subscriptions = createRequest(ctx, { failure: 'log', name: '订阅消息模板查询失败' });

  const entryOf = (type: EntryType): Entry => (type === PERSONAL ? state.PersonalEntry : state.EnterpriseEntry);
  const selected = () => entryOf(state.current);

  /**
   * The picker's provinces and cities: a file of the app, asked for when the form opens (and kept by the service
   * worker for launches without network); the picker shows it loading, or failed with a retry.
   */
  const regions = reactive({ record: null, status: 'loading', reason: '', load: loadRegions, retry: loadRegions }) as RecordLoad<RegionList>;
  let regionsOut = false;
  async function loadRegions(): Promise<Outcome> {
    if (regions.record) return 'ok';
    if (regionsOut) return 'busy';
    regionsOut = true;
    regions.status = 'loading';
    const list = await api.raw.regionList();
    regionsOut = false;
    regions.record = list;
    regions.status = list ? 'ready' : 'failed';
    regions.reason = list ? '' : NO_REPLY;
    return list ? 'ok' : 'noReply';
  }

  function onLoad(query: QueryOf<'register'>) {
    void loadRegions();
    void subscriptions.send((callback) => api.wxSuscribeMsg({}, callback), {
      ok(data) {
        state.suscribeMsgList = Array.isArray(data?.suscribeMsgList) ? data.suscribeMsgList : [];
      },
    });
    state.referrer = query.referrer ?? '';
    // A refused or missing position leaves both empty: the form never waits for it.
    void device.locate().then((position) => {
      if (!position) return;
      state.latitude = position.latitude;
      state.longitude = position.longitude;
    });
  }

  function setField(field: TextField, value: string) {
    const max = MAX_LENGTHS[state.current][field];
    (selected() as unknown as Record<string, string>)[field] = max === undefined ? value : [...value].slice(0, max).join('');
  }

  function pickDate(dashed: string) {
    const field = state.datePicking;
    state.datePicking = null;
    if (!field) return;
    const value = compactDate(dashed);
    if (field === 'busLicenseExpire') state.EnterpriseEntry.busLicenseExpire = value;
    else selected().legalCertExpire = value;
  }

  function confirmRegion(options: RegionChoice[]) {
    state.regionPicking = false;
    const [province, city] = options;
    if (!province || !city) return;
    state.value2 = options.map((o) => o.value);
    const entry = selected();
    entry.bankProvince = province.text;
    entry.bankCity = city.text;
    const shown = `${province.text}-${city.text}`;
    if (state.current === PERSONAL) state.merchantAddressKh = shown;
    else state.merchantAddressKh2 = shown;
  }

  /** Picks one photo and uploads it; `store` puts the address into the entry that was shown at the tap. */
  async function upload(store: (url: string) => void) {
    const [file] = await device.pickImages(1, { compressed: true });
    if (!file) return;
    ui.showLoading('上传中...');
    const result = await api.raw.uploadMerchantPic(file, MAX_PICTURE_BYTES);
    if (result.status === 'tooLarge') {
      ui.hideLoading();
      ui.toast({ title: '上传文件大小不能大于1M', duration: 1000, icon: 'success' });
      return;
    }
    if (result.status === 'ok') {
      ui.toast({ title: '上传成功', duration: 1000, icon: 'success' });
      store(result.url);
    }
    ui.hideLoading();
  }

  function addPhoto(slot: PhotoSlot) {
    const entry = selected() as unknown as Record<PhotoSlot, string>;
    if (!slotsOf(state.current).some((s) => s.slot === slot)) return;
    return upload((url) => (entry[slot] = url));
  }

  function addFurther() {
    const list = furtherOf(state.current, selected());
    return upload((url) => list.push(url));
  }

  async function submit() {
    if (state.registering) return;
    state.registering = true;
    const type = state.current;
    const entry = selected();
    const refusal = applicationRefusal(type, entry);
    if (refusal) {
      if (refusal.first) ui.toast({ title: refusal.message, icon: 'none' });
      else msg(refusal.message);
      state.registering = false;
      return;
    }
    const agreement = storage.get<unknown>(keys.posterUrls);
    const record = buildApplication(type, entry, {
      referrer: state.referrer,
      longitude: state.longitude,
      latitude: state.latitude,
      agreementPicture: typeof agreement === 'string' ? agreement : '',
    });
    ui.showLoading('数据提交中...');
    const reply = await api.raw.applyMerchant(record);
    ui.hideLoading();
    if (!reply) {
      // Not a dead end: everything typed is still here, so the applicant may simply send again.
      msg(NO_REPLY);
      state.registering = false;
      return;
    }
    if (reply.body.status.statusCode !== '0') {
      msg(reply.body.status.errorDesc);
      state.registering = false;
      return;
    }
    // Accepted: the button stays disabled, so the application is not sent twice.
    if (ctx.screen.isTop()) void nav.push(to.registerSuccess());
  }

  return {
    state,
    onLoad,
    back: () => nav.back(),
    select(index: number) {
      if (index !== state.current && (index === PERSONAL || index === ENTERPRISE)) state.current = index;
    },
    setField,
    openDate(field: DateField) {
      state.datePicking = field;
    },
    closeDate() {
      state.datePicking = null;
    },
    pickDate,
    /** A licence without expiry has no date: the one picked can be taken back. */
    clearLicenceExpiry() {
      state.EnterpriseEntry.busLicenseExpire = '';
    },
    openRegion() {
      state.regionPicking = true;
      // A list that failed is asked for again: the network may be back.
      void loadRegions();
    },
    regions,
    closeRegion() {
      state.regionPicking = false;
    },
    confirmRegion,
    addPhoto,
    addFurther,
    removePhoto(slot: PhotoSlot) {
      (selected() as unknown as Record<PhotoSlot, string>)[slot] = '';
    },
    removeFurther(index: number) {
      furtherOf(state.current, selected()).splice(index, 1);
    },
    submit,
  };
}

export type RegisterModel = ReturnType<typeof createModel>;

import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '@/core/screen';
import type { Envelope } from '@/core/api/envelope';
import { createPagedList, readListReply } from '@/core/helpers/pagedList';
import { to, type QueryOf } from '@/core/registry/routes';
import { type AddressRecord } from '@/domain/storefront';
import { consumerUserOf, type ConsumerUser } from '@/domain/member';

/** A screen that asked for an address (`source` 1) and receives the one tapped. */
export interface AddressTaker extends ScreenModel {
  addressData?: AddressRecord;
}

// Every address of the buyer comes in one reply.
const PAGE_SIZE = 100;

/** `buyer`: the consumer user the screen acts for; this app's session holds none. */
export function createModel(ctx: ScreenContext, buyer: ConsumerUser | null = consumerUserOf(ctx.session)) {
  const list = createPagedList<AddressRecord>(ctx, {
    pageSize: PAGE_SIZE,
    request: (_paging, callback) => ctx.api.userShip({ userDTO: { userUuid: buyer?.userUuid ?? '' } }, callback as (envelope: Envelope<{ addresses?: AddressRecord[] }>) => void),
    read: (data) => readListReply<AddressRecord>(data, 'addresses'),
    failure: 'msg',
  });
  const state = reactive({
    source: '',
    /** No buyer signed in on this device: there are no addresses to fetch. */
    hasBuyer: buyer !== null,
    list: list.state,
  });

  const refreshList = () => (buyer ? list.reload() : Promise.resolve());

  return {
    state,
    onLoad(query: QueryOf<'address'>) {
      state.source = query.source ?? '';
      void refreshList();
    },
    /** The address editing screen asks for the list again after a save. */
    refreshList,
    retry: () => list.retry(),
    loadMore: () => list.loadMore(),
    /** Opened to pick an address (source 1): hands the tapped one to the screen below and goes back. */
    choose(address: AddressRecord) {
      if (state.source !== '1') return;
      const below = ctx.prePage<AddressTaker>();
      if (!below) return;
      below.addressData = address;
      ctx.nav.back();
    },
    edit: (address: AddressRecord) => void ctx.nav.push(to.addressManage({ type: 'edit', data: address })),
    add: () => void ctx.nav.push(to.addressManage({ type: 'add' })),
  };
}

export type AddressModel = ReturnType<typeof createModel>;

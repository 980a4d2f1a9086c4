import { Injectable, inject } from '@angular/core';
import { ApiQueryFactory } from '../../core/api/api-query';
import { SERVER_CALLS } from '../../core/api/server-calls';
import { RecordConversionError, Store } from '../../core/records';
import { toDataArrayInTasks } from '../../core/records/records-in-tasks';

/** The brand's stores. Nothing is cached: every call asks the server again. */
@Injectable({ providedIn: 'root' })
export class StoreService {
  private readonly query = inject(ApiQueryFactory).create();

  /** Every store of the brand, from the reply's `data.stores`; thousands are made in short tasks. */
  async getAllStores(): Promise<Store[]> {
    const reply = await this.query.call(SERVER_CALLS.brandStores).getJson<{ data?: unknown }>();
    const data = reply?.data as { stores?: unknown } | null | undefined;
    const stores = data && typeof data === 'object' ? data.stores : undefined;
    if (!Array.isArray(stores)) throw new RecordConversionError('Store');
    return toDataArrayInTasks(Store, stores);
  }

  /** The stores that take pickup orders (feature "pickup", compared exactly), in their order. */
  async getAllPickupStores(): Promise<Store[]> {
    const stores = await this.getAllStores();
    return stores.filter((store) => store.hasFeature('pickup'));
  }
}

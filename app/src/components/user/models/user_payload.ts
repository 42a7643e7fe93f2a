import { asRecord, asRecordList, type JsonMap, type RecordInit } from '../../../common/models/decode';
import { MerchantCart } from '../../merchant_cart/models/merchant_cart';
import { Search } from '../../search/models/search';
import { Address } from './address';
import { Footprint } from './footprint';
import { Order } from './order';
import { UserProfile } from './user_profile';

/**
 * Everything the server knows about the shopper, in one piece: the payload of the login and the
 * user-details replies. An unset list (null) means "not sent", so the session keeps what it had;
 * an empty list means there are none.
 */
export class UserPayload {
  user: UserProfile | null = null;
  addresses: Address[] | null = null;
  merchantCarts: MerchantCart[] | null = null;
  orders: Order[] | null = null;
  searches: Search[] | null = null;
  footprints: Footprint[] | null = null;

  constructor(init: RecordInit<UserPayload> = {}) {
    Object.assign(this, init);
  }

  protected static read(json: JsonMap): RecordInit<UserPayload> {
    return {
      user: asRecord(json, 'user', UserProfile.fromJson),
      addresses: asRecordList(json, 'addresses', Address.fromJson),
      merchantCarts: asRecordList(json, 'merchant_carts', MerchantCart.fromJson),
      orders: asRecordList(json, 'orders', Order.fromJson),
      searches: asRecordList(json, 'searches', Search.fromJson),
      footprints: asRecordList(json, 'footprints', Footprint.fromJson),
    };
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.user !== null) json.user = this.user.toJson();
    if (this.addresses !== null) json.addresses = this.addresses.map((address) => address.toJson());
    if (this.merchantCarts !== null) json.merchant_carts = this.merchantCarts.map((cart) => cart.toJson());
    if (this.orders !== null) json.orders = this.orders.map((order) => order.toJson());
    if (this.searches !== null) json.searches = this.searches.map((search) => search.toJson());
    if (this.footprints !== null) json.footprints = this.footprints.map((footprint) => footprint.toJson());
    return json;
  }
}

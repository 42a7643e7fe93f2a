/*
 * Checks the plain functions behind the order list and the order details: which orders a tab
 * lists, how statuses and payment methods are worded, and what comes out of incomplete order data.
 * They run on models built in memory, without a server or a rendered screen.
 */
import { describe, expect, it } from 'vitest';
import { TranslateHelper } from '../../src/common/modules/translate_helper';
import { deliveryAddress, orderLines, ordersOfTab } from '../../src/components/user/helpers/order_groups';
import { Order } from '../../src/components/user/models/order';
import { OrderDelivery } from '../../src/components/user/models/order_delivery';
import { orderSummaryText } from '../../src/components/user/widgets/order_card';
import { orderLinePriceText } from '../../src/components/user/widgets/order_items_widget';
import { S } from '../../src/generated/l10n';

const statuses = ['initial_order', 'pending', 'paid', 'in_transit', 'shipped', 'delivered', 'confirmed', 'lost', null];
/**
 * The position serves as the id, so the ids run from 0 to 8 and the null status has id 8.
 */
const orders = statuses.map((status, id) => new Order({ id, status }));

describe('the order list', () => {
  // Tab 0 filters nothing, so 'lost' and null show up there. 'shipped' and 'confirmed' are in none
  // of the other three tabs listed here. The input order is kept.
  it.each([
    [0, statuses],
    [1, ['initial_order']],
    [2, ['pending', 'paid', 'in_transit']],
    [3, ['delivered']],
  ])('tab %i lists %j', (tab, listed) => {
    expect(ordersOfTab(orders, tab).map((order) => order.status)).toEqual(listed);
  });

  it.each([
    ['shipped', 'In Transit'],
    ['in_transit', 'Unkown'],
    ['initial_order', 'Unpaid'],
    [null, 'Unkown'],
  ])('status %s is labelled %s', (status, label) => {
    expect(TranslateHelper.orderStatus(null, status)).toBe(label);
  });

  // A method that is not recognised, such as 'bitcoin', and a null one both fall back to the
  // invoice wording.
  it.each([
    ['alipay', 'Alipay'],
    ['wechatpay', 'WeChat Pay'],
    ['pay_on_delivery', 'Pay On Delivery'],
    ['bitcoin', 'Pay Against Invoice'],
    [null, 'Pay Against Invoice'],
  ])('payment method %s reads %s on the details', (method, label) => {
    expect(TranslateHelper.checkoutPaymentMethod(null, method)).toBe(label);
  });
});

describe('orders the server sent incompletely', () => {
  // Unusable JSON counts as no lines instead of throwing, and entries that are not objects are
  // dropped, so [{"quantity":1}, 7] leaves one line. The summary counts lines, not pieces:
  // quantities 1, 2 and 3 still read "Total 3 Products".
  it.each([
    ['three lines', '[{"quantity":1},{"quantity":2},{"quantity":3}]', 3],
    ['no lines at all', null, 0],
    ['text that is not JSON', '{oops', 0],
    ['JSON that is not a list', '{"product_id":1}', 0],
    ['a list with a stray number', '[{"quantity":1}, 7]', 1],
  ])('%s gives %i lines', (_, json, count) => {
    const order = new Order({ id: 1, orderDetailsJson: json, totalWithTax: 12.5 });
    expect(orderLines(order)).toHaveLength(count);
    expect(orderSummaryText(order)).toBe(`Total ${count} Products,Amount $12.50 `);
  });

  // '[1,2]' parses as JSON but is not an object. It is treated like a missing address, so the
  // consignee is null and nothing throws.
  it.each([
    ['an address', '{"consignee":"Li","contact_phone":"+86"}', 'Li'],
    ['no address', null, null],
    ['an unreadable address', '[1,2]', null],
  ])('a delivery with %s shows consignee %s', (_, json, consignee) => {
    expect(deliveryAddress(new OrderDelivery({ id: 1, shippingAddressJson: json })).consignee).toBe(consignee);
  });

  // Without a sku_label the unit is the localized "Piece". Without a price the currency sign is
  // left out too, so no "$" stands alone.
  it.each([
    [{ price: 12.5, sku_label: 'Red' }, '$12.50/Red'],
    [{ price: 3 }, '$3.00/Piece'],
    [{}, '/Piece'],
  ])('line %o is priced %s', (line, text) => {
    expect(orderLinePriceText(line, '$', S.of())).toBe(text);
  });
});

/*
 * Takes payment reports and payment preparation from signed-in users, and shows an order's invoice
 * as an HTML page. The two POST routes pass the user's id and the order ids on to the cart code.
 * The invoice route has no login: it finds the order by the token in its path, reads the delivery
 * address and the order lines from stored JSON, and fills them into the page.
 */
import { success } from '../api/envelope';
import { PAGE_HEADERS, page } from '../cart/html';
import { orderByInvoiceToken } from '../cart/orders';
import { preparePayment } from '../cart/pay_later';
import { reportPayment } from '../cart/payments';
import { escapeHtml } from '../html_escape';
import type { RouteModule } from './module';

type Line = Record<string, unknown>;

/**
 * Two decimals for a number, nothing for any other value: 5 becomes "5.00", while null leaves the
 * cell without a figure.
 */
const money = (value: unknown): string => (typeof value === 'number' ? value.toFixed(2) : '');

const orderRoutes: RouteModule = (api, ctx, app) => {
  api.userPost('/order/payment/update', async ({ fields, user }) => {
    const orderIds = fields.intList('order_ids');
    await reportPayment(ctx, user.id, orderIds, fields.get('payment_method') ?? '', fields.get('payment_result') ?? '');
    return success();
  });

  // The payment step for orders left unpaid at checkout, in the form of the submission's reply.
  api.userPost('/order/payment/prepare', async ({ fields, user }) => {
    return success({ data: await preparePayment(ctx, user.id, fields.intList('order_ids')) });
  });

  // The invoice of one order; the address itself is the credential, so it is long and random.
  app.get('/invoice/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    // The shape is tested before the database is asked. A malformed token and an unknown one end
    // in the same 404 page.
    const order = /^[a-f0-9]{48}$/.test(token) ? await orderByInvoiceToken(ctx, token) : null;
    if (!order)
      return reply.code(404).headers(PAGE_HEADERS).send(page('Invoice not found', '<h1>Invoice not found</h1>'));
    // An order may have several delivery rows; the one with the lowest id supplies the billing
    // address.
    const delivery = await ctx.db
      .selectFrom('order_deliveries')
      .select('shipping_address_json')
      .where('order_id', '=', order.id)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    // A missing delivery or unparsable JSON leaves this object empty, so the invoice still renders
    // without the address.
    let address: Record<string, unknown> = {};
    try {
      address = JSON.parse(delivery?.shipping_address_json ?? '{}');
    } catch {}
    let lines: Line[] = [];
    try {
      lines = JSON.parse(order.order_details_json);
    } catch {}
    // The amount is worked out here from unit price and quantity, 3 at 19.99 giving 59.97, and
    // stays blank unless both are numbers.
    const rows = lines
      .map(
        (line) =>
          `<tr><td>${escapeHtml(line.product_name)}${line.sku_label ? ` <small>(${escapeHtml(line.sku_label)})</small>` : ''}</td>` +
          `<td class="num">${escapeHtml(line.quantity)}</td><td class="num">$${money(line.price)}</td>` +
          `<td class="num">$${typeof line.price === 'number' && typeof line.quantity === 'number' ? (line.price * line.quantity).toFixed(2) : ''}</td></tr>`,
      )
      .join('');
    // The totals come from the order's stored columns and are not summed again from the lines, so
    // they hold even when the line list could not be read.
    const body = `<h1>Invoice for order ${escapeHtml(order.reference)}</h1>
<p>${escapeHtml(order.merchant_name)}<br>Issued ${escapeHtml(order.created_at)} · Status ${escapeHtml(order.status)}</p>
<p><strong>Bill to</strong><br>${escapeHtml(address.consignee)} ${escapeHtml(address.contact_phone)}<br>${escapeHtml(address.address)}, ${escapeHtml(address.city)} ${escapeHtml(address.zip_code)}, ${escapeHtml(address.state)}, ${escapeHtml(address.country)}${address.company ? `<br>${escapeHtml(address.company)} ${escapeHtml(address.tax_number)}` : ''}</p>
<table><thead><tr><th>Product</th><th class="num">Qty</th><th class="num">Unit</th><th class="num">Amount</th></tr></thead><tbody>${rows}</tbody></table>
<table>
<tr><td>Products</td><td class="num">$${money(order.products_total)}</td></tr>
<tr><td>Discount</td><td class="num">-$${money(order.products_discount)}</td></tr>
<tr><td>Shipping (${escapeHtml(order.carrier_name)})</td><td class="num">$${money(order.shipping_cost)}</td></tr>
<tr><th>Total due</th><th class="num">USD $${money(order.total_with_tax)}</th></tr>
</table>
<p>Please pay this amount by bank transfer quoting the order number ${escapeHtml(order.reference)}.</p>`;
    return reply.headers(PAGE_HEADERS).send(page(`Invoice ${order.reference ?? ''}`, body));
  });
};

export default orderRoutes;

import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { FormFields } from '../api/form_fields';
import { PAGE_HEADERS, page } from '../cart/html';
import { cashierDecide, cashierResult, readOrderString } from '../cart/payments';
import { escapeHtml } from '../html_escape';
import type { RouteModule } from './module';

// The sandbox cashier the app opens instead of the platform's payment sheet: a page showing what
// is being paid, where the shopper confirms or cancels; the app collects the answer by polling
// /cashier/result with the channel it chose (the page also nudges its opener with postMessage).

const CHANNEL = /^[A-Za-z0-9_-]{16,128}$/;

function errorPage(reply: FastifyReply, message: string) {
  return reply
    .code(400)
    .headers(PAGE_HEADERS)
    .send(page('Payment', `<h1>Payment not possible</h1><p>${escapeHtml(message)}</p>`));
}

const cashierRoutes: RouteModule = (_api, ctx, app) => {
  app.get('/cashier', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const channel = query.channel && CHANNEL.test(query.channel) ? query.channel : randomBytes(16).toString('hex');
    const info = readOrderString(ctx, query.order_string ?? '');
    if (!info) return errorPage(reply, 'This payment request is not valid.');
    const notice =
      info.trade.status === 'void'
        ? '<p>This payment request is no longer valid.</p>'
        : info.trade.status !== 'pending'
          ? '<p>This order has already been paid.</p>'
          : '';
    const body = `<h1>Lumara sandbox cashier</h1>
<p>${escapeHtml(info.subject)}</p>
<p class="amount" id="amount">USD $${escapeHtml(info.totalAmount)}</p>
${notice}
<form method="post" action="/cashier/decision" enctype="multipart/form-data">
<input type="hidden" name="order_string" value="${escapeHtml(query.order_string)}">
<input type="hidden" name="channel" value="${escapeHtml(channel)}">
<button class="confirm" type="submit" name="decision" value="confirm">Confirm payment</button>
<button class="cancel" type="submit" name="decision" value="cancel">Cancel</button>
</form>`;
    return reply.headers(PAGE_HEADERS).send(page('Lumara sandbox cashier', body));
  });

  app.post('/cashier/decision', async (request, reply) => {
    let fields: FormFields;
    try {
      fields = await FormFields.read(request);
    } catch {
      return errorPage(reply, 'Malformed request.');
    }
    const channel = fields.get('channel') ?? '';
    const decision = fields.get('decision');
    const info = readOrderString(ctx, fields.get('order_string') ?? '');
    if (!info) return errorPage(reply, 'This payment request is not valid.');
    if (!CHANNEL.test(channel)) return errorPage(reply, 'This payment request is not valid.');
    if (decision !== 'confirm' && decision !== 'cancel')
      return errorPage(reply, 'Please confirm or cancel the payment.');
    const answer = cashierDecide(ctx, info, decision, channel);
    const text =
      answer.resultStatus === '9000' ? 'Payment confirmed.' : answer.memo || 'The payment did not go through.';
    const script = `try{if(window.opener){window.opener.postMessage({type:'lumara-cashier',channel:${JSON.stringify(channel)}},'*')}}catch(e){}setTimeout(function(){window.close()},800);`;
    return reply
      .headers(PAGE_HEADERS)
      .send(
        page(
          'Lumara sandbox cashier',
          `<h1>${escapeHtml(text)}</h1><p id="result-status" data-status="${escapeHtml(answer.resultStatus)}">You can return to the app.</p>`,
          script,
        ),
      );
  });

  app.get('/cashier/result', async (request, reply) => {
    const { channel } = request.query as { channel?: string };
    reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store');
    if (!channel || !CHANNEL.test(channel)) return reply.code(400).send({ status: 'invalid' });
    const answer = cashierResult(ctx, channel);
    return reply.send(answer ? { status: 'done', ...answer } : { status: 'pending' });
  });
};

export default cashierRoutes;

/*
 * Serves a payment page, takes the shopper's decision and lets the app fetch the outcome, all tied
 * together by a channel string. GET /cashier turns an order string into a form whose hidden fields
 * bring the order string, channel and language back to POST /cashier/decision. That route reads
 * the order string again and passes the decision to cashierDecide under the channel. GET
 * /cashier/result then looks the answer up by channel alone, so the same channel has to survive
 * all three steps.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { FormFields } from '../api/form_fields';
import { PAGE_HEADERS, page } from '../cart/html';
import { cashierDecide, cashierResult, readOrderString } from '../cart/payments';
import { escapeHtml } from '../html_escape';
import { pageLanguage } from '../i18n/page_language';
import { translate } from '../i18n/translate';
import type { RouteModule } from './module';

// The sandbox cashier the app opens instead of the platform's payment sheet: a page showing what
// is being paid, where the shopper confirms or cancels; the app collects the answer by polling
// /cashier/result with the channel it chose (the page also nudges its opener with postMessage).
// The page speaks the language the app names with ?lang= (else the browser's Accept-Language);
// the decision form carries it on to the answer page.

const CHANNEL = /^[A-Za-z0-9_-]{16,128}$/;

/**
 * Takes the message as untranslated English, because it is the translation key; translating comes
 * before escaping, so the lookup sees the plain text.
 */
function errorPage(reply: FastifyReply, language: string, message: string) {
  const t = (text: string) => translate(language, text);
  return reply
    .code(400)
    .headers(PAGE_HEADERS)
    .send(
      page(
        t('Payment'),
        `<h1>${escapeHtml(t('Payment not possible'))}</h1><p>${escapeHtml(t(message))}</p>`,
        '',
        language,
      ),
    );
}

const cashierRoutes: RouteModule = (_api, ctx, app) => {
  app.get('/cashier', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    const language = pageLanguage(query.lang, request.headers['accept-language']);
    const t = (text: string) => escapeHtml(translate(language, text));
    // A missing or malformed channel is replaced by 16 random bytes, written as 32 hex characters,
    // which fits the 16 to 128 that CHANNEL allows, so the form can still be submitted.
    const channel = query.channel && CHANNEL.test(query.channel) ? query.channel : randomBytes(16).toString('hex');
    const info = await readOrderString(ctx, query.order_string ?? '');
    if (!info) return errorPage(reply, language, 'This payment request is not valid.');
    // Void is tested first because a void trade is also not pending and would otherwise be
    // announced as paid.
    const notice =
      info.trade.status === 'void'
        ? `<p>${t('This payment request is no longer valid.')}</p>`
        : info.trade.status !== 'pending'
          ? `<p>${t('This order has already been paid.')}</p>`
          : '';
    const body = `<h1>${t('Lumara sandbox cashier')}</h1>
<p>${t(info.subject)}</p>
<p class="amount" id="amount">USD $${escapeHtml(info.totalAmount)}</p>
${notice}
<form method="post" action="/cashier/decision" enctype="multipart/form-data">
<input type="hidden" name="order_string" value="${escapeHtml(query.order_string)}">
<input type="hidden" name="channel" value="${escapeHtml(channel)}">
<input type="hidden" name="lang" value="${escapeHtml(language)}">
<button class="confirm" type="submit" name="decision" value="confirm">${t('Confirm payment')}</button>
<button class="cancel" type="submit" name="decision" value="cancel">${t('Cancel')}</button>
</form>`;
    return reply.headers(PAGE_HEADERS).send(page(translate(language, 'Lumara sandbox cashier'), body, '', language));
  });

  app.post('/cashier/decision', async (request, reply) => {
    let fields: FormFields;
    // Worked out before the body is read, so that a body that fails to parse still gets its error
    // page in a suitable language.
    const browserLanguage = pageLanguage(null, request.headers['accept-language']);
    try {
      fields = await FormFields.read(request);
    } catch {
      return errorPage(reply, browserLanguage, 'Malformed request.');
    }
    const language = fields.has('lang') ? pageLanguage(fields.get('lang'), undefined) : browserLanguage;
    const channel = fields.get('channel') ?? '';
    const decision = fields.get('decision');
    const info = await readOrderString(ctx, fields.get('order_string') ?? '');
    if (!info) return errorPage(reply, language, 'This payment request is not valid.');
    // Refused here, not replaced as on the page: an answer stored under a fresh channel would
    // never reach an app polling the old one.
    if (!CHANNEL.test(channel)) return errorPage(reply, language, 'This payment request is not valid.');
    if (decision !== 'confirm' && decision !== 'cancel')
      return errorPage(reply, language, 'Please confirm or cancel the payment.');
    const answer = await cashierDecide(ctx, info, decision, channel);
    // An empty memo also falls through to the general sentence, which is why this uses || and not
    // ??.
    const text = translate(
      language,
      answer.resultStatus === '9000' ? 'Payment confirmed.' : answer.memo || 'The payment did not go through.',
    );
    // CHANNEL admits only letters, digits, _ and -, so the channel cannot end the script element.
    // The message names the channel but not the outcome, which the opener still has to fetch. The
    // window closes after 800 ms even if postMessage throws.
    const script = `try{if(window.opener){window.opener.postMessage({type:'lumara-cashier',channel:${JSON.stringify(channel)}},'*')}}catch(e){}setTimeout(function(){window.close()},800);`;
    return reply
      .headers(PAGE_HEADERS)
      .send(
        page(
          translate(language, 'Lumara sandbox cashier'),
          `<h1>${escapeHtml(text)}</h1><p id="result-status" data-status="${escapeHtml(answer.resultStatus)}">${escapeHtml(translate(language, 'You can return to the app.'))}</p>`,
          script,
          language,
        ),
      );
  });

  app.get('/cashier/result', async (request, reply) => {
    const { channel } = request.query as { channel?: string };
    // Set before the channel check so that the 400 reply carries them too; no-store keeps a poll
    // from being answered with an earlier "pending".
    reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store');
    if (!channel || !CHANNEL.test(channel)) return reply.code(400).send({ status: 'invalid' });
    const answer = await cashierResult(ctx, channel);
    // A channel without an answer counts as pending, not as an error, so the app can simply keep
    // polling.
    return reply.send(answer ? { status: 'done', ...answer } : { status: 'pending' });
  });
};

export default cashierRoutes;

/*
 * Serves the browser pages of a simulated mobile money checkout, from the payment link to the
 * receipt. A checkout is identified by a secret, which travels from the link's query into a hidden
 * form field and then into the receipt address, while its state stays in the database. Paying
 * looks the session up, checks the phone number, then claims the session and changes the
 * subscription in one transaction before redirecting. Cancelling closes the session through a
 * separate route, and a session that cannot be opened or claimed ends at a shared refusal page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bodyFields, type AppContext } from '../context.ts';
import { escapeHtml, sendPage } from '../html.ts';
import {
  PAYMENT_CANCELLED_PATH,
  PAYMENT_CANCEL_PATH,
  PAYMENT_DONE_ADDRESS,
  PAYMENT_DONE_PATH,
  PAYMENT_PAGE_PATH,
  applyPaidPlan,
  cancelPaymentSession,
  claimPaymentSession,
  kes,
  openPaymentSession,
  paidPaymentSession,
  planChange,
  type OpenSession,
  type PlanChange,
} from '../../market/payments.ts';

/**
 * A Kenyan mobile number in any of the usual forms (0712 345 678, +254 712 345 678,
 * 254712345678, 0110 123 456), as 254XXXXXXXXX; undefined for anything else.
 */
export function kenyanMobile(text: unknown): string | undefined {
  // The value comes straight from a form body, so it may be missing or not text. The length cap is
  // applied to the raw text, before spaces and hyphens are removed.
  if (typeof text !== 'string' || text.length > 30) return undefined;
  const compact = text.replace(/[\s-]/g, '');
  // The captured part is the nine digits after the prefix, starting with 7 or 1. "+254 712-345
  // 678" is compacted to "+254712345678", captures "712345678" and gives "254712345678"; "0110 123
  // 456" captures "110123456" and gives "254110123456". A number without a prefix, such as
  // "712345678", does not match.
  const match = /^(?:\+?254|0)([17]\d{8})$/.exec(compact);
  return match ? `254${match[1]}` : undefined;
}

/** What paying does to the seller's subscription, in a sentence for the checkout page. */
function changeSentence(planName: string, change: PlanChange): string {
  switch (change.kind) {
    case 'new':
      return `${planName} starts today and runs until ${change.end}.`;
    case 'renew':
      return `The paid days are added after the end of your current ${planName} plan: it then runs until ${change.end}.`;
    case 'switch': {
      // A replaced plan counts towards the credit sentence when it has both days and value left,
      // so a free or expired plan adds nothing. The names still cover every replaced plan.
      const left = change.replaced.filter((r) => r.daysLeft > 0 && r.value > 0);
      const names = change.replaced.map((r) => r.name).join(' and ');
      if (left.length === 0) {
        return `${planName} replaces your ${names} plan today, which has no paid time left, and runs until ${change.end}.`;
      }
      // Days and values are summed over the plans with time left: 10 days worth 500 and 5 days
      // worth 200 read as 15 unused days worth 700. The credited days are not worked out here;
      // they come ready in the change.
      const days = left.reduce((n, r) => n + r.daysLeft, 0);
      const value = left.reduce((n, r) => n + r.value, 0);
      return `${planName} replaces your ${names} plan today. Its ${days} unused days, worth ${kes(value)}, are credited as ${change.creditDays} extra days, so ${planName} runs until ${change.end}.`;
    }
  }
}

const SECONDARY_BUTTON = 'background:#fff;color:#E07F22;border:1px solid #F89030;margin-top:12px';

/**
 * Draws the form both for the first visit and again after a refused phone number, when the error
 * and the typed number are filled in. The secret goes into a hidden field because the POST routes
 * find the session by it. Pay and Cancel share the one form: Cancel overrides the target address
 * and skips the browser's check of the required phone field, so it works with the field empty.
 */
function checkoutPage(
  reply: FastifyReply,
  status: number,
  secret: string,
  session: OpenSession,
  change: PlanChange,
  error?: string,
  phone = '',
) {
  const { plan } = session;
  return sendPage(
    reply,
    status,
    'Checkout',
    `<h1>Pay for ${escapeHtml(plan.name)}</h1>
<table style="width:100%;border-collapse:collapse;line-height:2">
  <tr><td>Plan</td><td style="text-align:right;font-weight:600">${escapeHtml(plan.name)}</td></tr>
  <tr><td>Period</td><td style="text-align:right">${plan.duration_days} days</td></tr>
  <tr><td>Listings</td><td style="text-align:right">Up to ${plan.product_limit} listings</td></tr>
  <tr><td>Amount</td><td style="text-align:right;font-weight:700;color:#E07F22">${escapeHtml(kes(session.amount))}</td></tr>
  <tr><td>Runs until</td><td style="text-align:right">${escapeHtml(change.end)}</td></tr>
</table>
<p class="change">${escapeHtml(changeSentence(plan.name, change))}</p>
${error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : ''}
<form method="post" action="${PAYMENT_PAGE_PATH}">
  <input type="hidden" name="session" value="${escapeHtml(secret)}">
  <label for="phone">Mobile money number</label>
  <input id="phone" name="phone" type="tel" inputmode="tel" autocomplete="tel" required maxlength="20" placeholder="0712 345 678" value="${escapeHtml(phone)}">
  <p style="font-size:14px;margin:8px 0 0">A payment prompt for ${escapeHtml(kes(session.amount))} goes to this phone (simulated on this marketplace: no money moves).</p>
  <button type="submit">Pay</button>
  <button type="submit" formaction="${PAYMENT_CANCEL_PATH}" formnovalidate style="${SECONDARY_BUTTON}">Cancel</button>
</form>`,
  );
}

/**
 * One answer covers unknown, used, expired and cancelled sessions, so the page does not tell which
 * of them applied.
 */
function unusableLink(reply: FastifyReply) {
  return sendPage(
    reply,
    400,
    'Payment link not valid',
    `<h1>This payment link cannot be used</h1>
<div class="error" role="alert">This payment link is invalid, has already been used or has expired. Nothing was charged.</div>
<p>Close this page and choose the plan again in the app for a new link.</p>`,
  );
}

export function paymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(PAYMENT_PAGE_PATH, async (request, reply) => {
    const secret = (request.query as Record<string, unknown>).session;
    const session = openPaymentSession(ctx.db, secret, ctx.now());
    if (!session) return unusableLink(reply);
    const change = planChange(ctx.db, session.supplier_id, session.plan, ctx.now());
    // The cast follows a successful lookup: a value that opens no session has already been
    // answered above.
    return checkoutPage(reply, 200, secret as string, session, change);
  });

  app.post(PAYMENT_PAGE_PATH, async (request, reply) => {
    const body = bodyFields(request.body);
    // One reading of the clock serves the lookup, the claim and the plan change, so a session
    // cannot pass the first check and be judged at a later moment by the next.
    const now = ctx.now();
    const session = openPaymentSession(ctx.db, body.session, now);
    if (!session) return unusableLink(reply);
    const secret = body.session as string;
    const phone = kenyanMobile(body.phone);
    if (!phone) {
      // A bad number is answered before anything is claimed, so the session stays open and the
      // same form can be sent again. The typed text is cut to 30 characters before it is shown
      // back.
      return checkoutPage(
        reply,
        422,
        secret,
        session,
        planChange(ctx.db, session.supplier_id, session.plan, now),
        'Enter a Kenyan mobile number, for example 0712 345 678.',
        typeof body.phone === 'string' ? body.phone.slice(0, 30) : '',
      );
    }
    // The claim and the plan change commit together: if applying the plan throws, the claim is
    // rolled back and the session is not used up. The claim comes first because its result decides
    // whether the plan is applied at all, so a form sent twice extends the subscription once.
    const paid = ctx.db.transaction(() => {
      if (!claimPaymentSession(ctx.db, session.id, now)) return false;
      applyPaidPlan(ctx.db, session.supplier_id, session.plan, now);
      return true;
    })();
    if (!paid) return unusableLink(reply);
    // The receipt page finds the payment by the checkout's secret; the app watches for the
    // "app_paid=1" that comes first.
    return reply.redirect(`${PAYMENT_DONE_ADDRESS}&session=${encodeURIComponent(secret)}`, 302);
  });

  // Cancelling ends the checkout: its link cannot be paid later.
  app.post(PAYMENT_CANCEL_PATH, async (request, reply) => {
    const now = ctx.now();
    const session = openPaymentSession(ctx.db, bodyFields(request.body).session, now);
    // The cancellation can still fail after a successful lookup, so its own result is checked too.
    // The 303 makes the browser fetch the next page with GET instead of repeating the POST.
    if (!session || !cancelPaymentSession(ctx.db, session.id, now)) return unusableLink(reply);
    return reply.redirect(PAYMENT_CANCELLED_PATH, 303);
  });

  app.get(PAYMENT_CANCELLED_PATH, async (_request, reply) =>
    sendPage(
      reply,
      200,
      'Payment cancelled',
      `<h1>Payment cancelled</h1>
<p>No payment was made and your subscription is unchanged. Close this page to return to the app.</p>`,
    ),
  );

  // Says "Payment received" only for a checkout that was paid: anyone can type this address.
  app.get(PAYMENT_DONE_PATH, async (request, reply) => {
    // The lookup is by the secret in the address, and the amount and plan name on the receipt come
    // from the stored payment, not from the query.
    const paid = paidPaymentSession(ctx.db, (request.query as Record<string, unknown>).session);
    if (!paid) {
      return sendPage(
        reply,
        404,
        'No payment found',
        `<h1>No payment found</h1>
<div class="error" role="alert">This page does not belong to a completed payment.</div>
<p>Open Plans in the Zorvale Seller app to see your subscription as it is.</p>`,
      );
    }
    return sendPage(
      reply,
      200,
      'Payment received',
      `<h1>Payment received</h1>
<div class="ok" role="status">Payment of ${escapeHtml(kes(paid.amount))} received for ${escapeHtml(paid.plan_name)}. Your subscription is updated.</div>
<p>Return to the Zorvale Seller app to see your plan.</p>`,
    );
  });
}

import { formatInr } from './poster/render';

export function html(s: string | number): string {
  return String(s)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// On the paid page: when the app's own web window opened this one, hand it the order id and
// close; a window opened by a phone's in-app browser has no opener and keeps the page. Both
// sides check the origin: postMessage delivers only to the app's origin, and reading the
// opener's location throws for any other.
export const RETURN_SCRIPT = `(function(){var m=document.querySelector('[data-return-order]');var o=window.opener;if(!m||!o||o===window)return;var a=m.getAttribute('data-app-origin');try{if(o.location.origin!==a)return}catch(e){return}o.postMessage({type:'nolvex-payment-return',order_id:m.getAttribute('data-return-order')},a);window.close()})();`;

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Noto Sans",sans-serif;background:#F4F5F2;color:#042E27;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px}
.card{width:100%;max-width:420px;background:#fff;border:1px solid #E5E7EB;border-radius:20px;box-shadow:0 10px 30px rgba(4,46,39,.08);overflow:hidden}
.head{background:#042E27;color:#fff;padding:20px 24px;display:flex;align-items:center;gap:12px}
.mark{width:36px;height:36px;border-radius:10px;background:#D4AF37;color:#042E27;font-weight:800;display:flex;align-items:center;justify-content:center}
.head h1{font-size:16px;margin:0;font-weight:600;letter-spacing:.3px}.head p{margin:2px 0 0;font-size:12px;color:#9CC3B3}
.body{padding:24px}.label{font-size:12px;letter-spacing:1.2px;text-transform:uppercase;color:#6B7280;margin:0 0 4px}
.plan{font-size:22px;font-weight:700;margin:0 0 16px}.row{display:flex;justify-content:space-between;padding:12px 0;border-top:1px solid #F0F1EE;font-size:15px}
.row span:first-child{color:#6B7280}.total{font-size:28px;font-weight:800;color:#0B6E4F}
button,.btn{display:block;width:100%;margin-top:20px;padding:16px;border:0;border-radius:14px;background:#0B6E4F;color:#fff;font-size:17px;font-weight:700;text-align:center;text-decoration:none;cursor:pointer;min-height:48px}
button:active{opacity:.85}.link{display:block;text-align:center;margin-top:14px;color:#6B7280;font-size:14px}
.note{font-size:12px;color:#94A3B8;text-align:center;margin-top:16px}.ok{width:56px;height:56px;border-radius:28px;background:#10b981;color:#fff;font-size:30px;display:flex;align-items:center;justify-content:center;margin:0 auto 12px}
.center{text-align:center}`;

function page(title: string, body: string, refreshTo?: string, script = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">${refreshTo ? `<meta http-equiv="refresh" content="2;url=${html(refreshTo)}">` : ''}
<title>${html(title)}</title><style>${STYLE}</style></head><body><main class="card">
<div class="head"><div class="mark">N</div><div><h1>Nolvex Secure Checkout</h1><p>Simulated payment provider</p></div></div>
<div class="body">${body}</div></main>${script}</body></html>`;
}

export interface CheckoutView {
  orderId: string;
  planName: string;
  amount: number;
  durationDays: number;
  posterLimit: number;
  showroom: string;
}

export function checkoutPage(v: CheckoutView): string {
  return page(
    `Pay ₹${formatInr(v.amount)} · ${v.planName}`,
    `<p class="label">Plan</p><p class="plan">${html(v.planName)}</p>
<div class="row"><span>Showroom</span><span>${html(v.showroom)}</span></div>
<div class="row"><span>Validity</span><span>${html(v.durationDays)} days</span></div>
<div class="row"><span>Posters</span><span>${html(v.posterLimit)}</span></div>
<div class="row"><span>Amount</span><span class="total">₹${html(formatInr(v.amount))}</span></div>
<form method="post" action="${html(`/api/payments/checkout/${encodeURIComponent(v.orderId)}`)}"><button type="submit">Pay ₹${html(formatInr(v.amount))}</button></form>
<p class="note">Order ${html(v.orderId.slice(0, 8))}… · No card is charged on this test checkout.</p>`,
  );
}

/** `webReturn` names the paid order and the web app's origin, for the hand-back to it. */
export function paidPage(
  planName: string,
  returnUrl: string,
  webReturn?: { orderId: string; appOrigin: string },
): string {
  const marker = webReturn
    ? `<span hidden data-return-order="${html(webReturn.orderId)}" data-app-origin="${html(webReturn.appOrigin)}"></span>`
    : '';
  return page(
    'Payment successful',
    `<div class="center"><div class="ok">✓</div><p class="plan">Payment successful</p>
<p>Your <strong>${html(planName)}</strong> plan is active.</p></div>
<a class="btn" href="${html(returnUrl)}">Return to Nolvex</a>${marker}`,
    returnUrl,
    webReturn ? `<script>${RETURN_SCRIPT}</script>` : '',
  );
}

export function notFoundPage(): string {
  return page(
    'Payment link not found',
    `<p class="plan">Payment link not found</p><p>This payment link is not valid. Please start the payment again from the app.</p>`,
  );
}

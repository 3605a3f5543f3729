// The support line is stored once as 91 followed by the ten national digits; every other form is
// cut from it, so a changed setting changes the dialer, the shown number and the chat alike.

export const SUPPORT_MESSAGE = 'Hello Nolvex Support, I need assistance with my account.';

function nationalDigits(supportPhone: string): string {
  const digits = supportPhone.replace(/\D/g, '');
  return digits.startsWith('91') && digits.length === 12 ? digits.slice(2) : digits.slice(-10);
}

/** What the dialer gets: the ten national digits alone. */
export function dialForm(supportPhone: string): string {
  return nationalDigits(supportPhone);
}

/** What the owner reads: "+91 98400 12345". */
export function displayForm(supportPhone: string): string {
  const n = nationalDigits(supportPhone);
  return `+91 ${n.slice(0, 5)} ${n.slice(5)}`;
}

/** What WhatsApp gets: 91 and the national digits, no plus sign, no blanks. */
export function chatForm(supportPhone: string): string {
  return `91${nationalDigits(supportPhone)}`;
}

/** WhatsApp's public click-to-chat link; the number is the whole path. */
export function whatsappWebLink(supportPhone: string, message = SUPPORT_MESSAGE): string {
  return `https://wa.me/${chatForm(supportPhone)}?text=${encodeURIComponent(message)}`;
}

/** WhatsApp's own scheme, tried when the web link cannot be opened. */
export function whatsappAppLink(supportPhone: string, message = SUPPORT_MESSAGE): string {
  return `whatsapp://send?phone=${chatForm(supportPhone)}&text=${encodeURIComponent(message)}`;
}

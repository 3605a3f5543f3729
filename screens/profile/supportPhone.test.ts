import { chatForm, dialForm, displayForm, whatsappAppLink, whatsappWebLink } from './supportPhone';

const ENCODED = 'Hello%20Nolvex%20Support%2C%20I%20need%20assistance%20with%20my%20account.';

describe('support phone forms', () => {
  test.each([
    ['919840012345', '9840012345', '+91 98400 12345', '919840012345'],
    ['917012398765', '7012398765', '+91 70123 98765', '917012398765'],
    // A national number that itself begins with 91 keeps both nines and ones.
    ['919100000001', '9100000001', '+91 91000 00001', '919100000001'],
  ])('%s', (setting, dial, display, chat) => {
    expect(dialForm(setting)).toBe(dial);
    expect(displayForm(setting)).toBe(display);
    expect(chatForm(setting)).toBe(chat);
  });

  test('WhatsApp links carry the chat form and the encoded message, phone before text', () => {
    expect(whatsappWebLink('919840012345')).toBe(`https://wa.me/919840012345?text=${ENCODED}`);
    expect(whatsappAppLink('919840012345')).toBe(
      `whatsapp://send?phone=919840012345&text=${ENCODED}`,
    );
  });
});

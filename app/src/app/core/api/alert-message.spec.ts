/*
 * Checks that plain text is escaped only when messages are read as HTML, and that the app's own
 * markup then passes whole or is otherwise reduced to text.
 */
import { IonicSafeString } from '@ionic/core/components';
import { ownMarkup, plainMessage } from './alert-message';

describe('alert messages', () => {
  it.each([
    { text: 'a < b & c > d', html: true, shown: 'a &lt; b &amp; c &gt; d' },
    { text: 'a < b & c > d', html: false, shown: 'a < b & c > d' },
    { text: "Sei sicuro? Sì, l'ho già fatto", html: true, shown: "Sei sicuro? Sì, l'ho già fatto" },
  ])('plain text $text with HTML messages $html', ({ text, html, shown }) => {
    expect(plainMessage(text, html)).toBe(shown);
  });

  // The `&amp;` sits inside the link tag and goes with it; each `<br>` becomes one space, giving
  // 'Prima riga s.example Fine'.
  const help = 'Prima riga<br><a href="https://s.example/?a=1&amp;b=2" target="_blank">s.example</a><br>Fine';

  it('own markup goes through unchanged when messages are read as HTML', () => {
    const message = ownMarkup(help, true);
    expect(message).toBeInstanceOf(IonicSafeString);
    expect((message as IonicSafeString).value).toBe(help);
  });

  it('own markup shows as its text when they are not', () => {
    expect(ownMarkup(help, false)).toBe('Prima riga s.example Fine');
  });
});

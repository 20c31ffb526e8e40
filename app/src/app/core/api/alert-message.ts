import { IonicSafeString } from '@ionic/core/components';

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * A message meant as text. Once the app lets Ionic render alert and toast messages as HTML (for the PIN
 * help with its link), a text from the server must not turn into markup, so it is escaped.
 */
export function plainMessage(text: string, htmlMessagesEnabled: boolean): string {
  return htmlMessagesEnabled ? escapeHtml(text) : text;
}

/**
 * Markup that the app itself wrote, never server text. Passed through untouched, because Ionic's own
 * clean-up would drop the link's target and the support site would open in place of the app. Where
 * messages are not read as HTML, its text is shown instead of its tags.
 */
export function ownMarkup(html: string, htmlMessagesEnabled: boolean): IonicSafeString | string {
  if (htmlMessagesEnabled) {
    return new IonicSafeString(html);
  }
  return html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

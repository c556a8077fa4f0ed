// Texts put into HTML that the back end writes (receipts, payout details, pages).
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch);
}

/** Escapes a text and keeps its line breaks as `<br />`. */
export function escapeLines(text: string): string {
  return escapeHtml(text).replace(/\r?\n/g, '<br />');
}

/** A text without markup tags, as lists and push messages show it. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

import DOMPurify from 'dompurify'

// Descriptions and articles come from shops and editors: they may style their own text, but must not run script,
// restyle the app (a <style> element reaches every screen) or collect input.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c)
}

/** HTML of outside origin made safe for `v-html`; without a DOM to sanitise with, the text is shown as plain text. */
export function sanitize(html: unknown): string {
  const text = typeof html === 'string' ? html : html == null ? '' : String(html)
  if (text === '') return ''
  // DOMPurify hands input back unchanged when it has no DOM to work in; that must never reach v-html.
  if (!DOMPurify.isSupported) return escapeHtml(text)
  return DOMPurify.sanitize(text, { FORBID_TAGS })
}

// A plain card: the note's title and content text, cut to the card's limits.
export interface PlainRecord {
  title?: unknown;
  content?: unknown;
  category?: unknown;
  atualizado?: unknown;
  color?: unknown;
}

/**
 * Text longer than the limit keeps its first `limit` characters and gains three dots, so a
 * 30-character title cut at 25 comes out 28 long.
 */
function cut(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

export function plainCard(record: PlainRecord): HTMLElement {
  const card = document.createElement('div');
  card.className = 'note-card';
  card.style.backgroundColor = String(record.color ?? '');
  const title = document.createElement('h3');
  title.textContent = cut(String(record.title ?? ''), 25);
  const content = document.createElement('p');
  // Tags are removed before the cut, so markup does not use up any of the 255 characters.
  content.textContent = cut(String(record.content ?? '').replace(/<[^>]*>/g, ''), 255);
  const date = document.createElement('p');
  date.textContent = String(record.atualizado ?? '').split(' ')[0] ?? '';
  card.append(title, content, date);
  return card;
}

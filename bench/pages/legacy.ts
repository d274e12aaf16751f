// Baseline of the legacy list: the same keys walked and parsed, one plain
// card each, the stored time shown as it is (no relative label, no timer).
const list = document.getElementById('notes-list') as HTMLUListElement;
const cards: HTMLLIElement[] = [];
for (let i = 0; i < localStorage.length; i += 1) {
  const key = localStorage.key(i);
  if (key === null || !key.startsWith('note-')) continue;
  const note = JSON.parse(localStorage.getItem(key) ?? '{}') as { t1?: string; t2?: string; t3?: string };
  const card = document.createElement('li');
  card.className = 'note-card';
  const title = document.createElement('b');
  title.textContent = note.t1 || 'New Note';
  const text = document.createElement('span');
  text.textContent = note.t2 || 'Write your notes here';
  const time = document.createElement('time');
  time.textContent = note.t3 ?? '';
  card.append(title, text, time);
  cards.push(card);
}
list.append(...cards);

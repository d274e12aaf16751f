// The inserted date and time: 3/7/2025 9:05 pm (local time, 12-hour clock).

export function formatDateTime(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getMonth() + 1}/${date.getDate()}/${String(date.getFullYear()).padStart(4, '0')} ${hour12}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}

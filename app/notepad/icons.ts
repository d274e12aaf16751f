// The notepad's icons: lucide SVGs bundled as assets, set on every
// <img data-icon="name"> of the page.
import arrowLeft from 'lucide-static/icons/arrow-left.svg';
import check from 'lucide-static/icons/check.svg';
import ellipsisVertical from 'lucide-static/icons/ellipsis-vertical.svg';
import maximize from 'lucide-static/icons/maximize.svg';
import menu from 'lucide-static/icons/menu.svg';
import notebookPen from 'lucide-static/icons/notebook-pen.svg';
import plus from 'lucide-static/icons/plus.svg';
import redo from 'lucide-static/icons/redo-2.svg';
import save from 'lucide-static/icons/save.svg';
import search from 'lucide-static/icons/search.svg';
import settings from 'lucide-static/icons/settings.svg';
import shrink from 'lucide-static/icons/shrink.svg';
import smile from 'lucide-static/icons/smile.svg';
import star from 'lucide-static/icons/star.svg';
import stickyNote from 'lucide-static/icons/sticky-note.svg';
import trash from 'lucide-static/icons/trash-2.svg';
import type from 'lucide-static/icons/type.svg';
import undo from 'lucide-static/icons/undo-2.svg';
import x from 'lucide-static/icons/x.svg';

/**
 * Ties the short names that the markup puts in data-icon to the bundled image URLs and writes
 * those URLs into the matching images. Several keys name a role instead of the drawing, so "back"
 * gives arrowLeft and "empty" gives stickyNote; a new icon needs an entry here before markup can
 * use it.
 */
export const icons: Record<string, string> = {
  back: arrowLeft, check, more: ellipsisVertical, maximize, menu, logo: notebookPen, plus, redo, save, search,
  options: settings, shrink, emoji: smile, star, empty: stickyNote, trash, font: type, undo, close: x,
};

/**
 * Fills only the images present under the root at the time of the call; markup added later needs
 * another call.
 */
export function applyIcons(root: ParentNode = document): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-icon]')) {
    const url = icons[img.dataset.icon ?? ''];
    // A name without an entry leaves the image's source as it was.
    if (url) img.src = url;
  }
}

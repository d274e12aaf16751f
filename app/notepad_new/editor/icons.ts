// Icons of the header controls: line icons put into each control named by
// its data-icon attribute.
import arrowLeft from 'lucide-static/icons/arrow-left.svg?raw';
import download from 'lucide-static/icons/download.svg?raw';
import ellipsisVertical from 'lucide-static/icons/ellipsis-vertical.svg?raw';
import image from 'lucide-static/icons/image.svg?raw';
import listChecks from 'lucide-static/icons/list-checks.svg?raw';
import palette from 'lucide-static/icons/palette.svg?raw';
import save from 'lucide-static/icons/save.svg?raw';
import share2 from 'lucide-static/icons/share-2.svg?raw';
import tag from 'lucide-static/icons/tag.svg?raw';
import trash2 from 'lucide-static/icons/trash-2.svg?raw';

/**
 * Keys are the exact `data-icon` values used in the markup. An unlisted name yields undefined in
 * spite of the `string` value type, which is why the lookup result is tested before use.
 */
const ICONS: Record<string, string> = {
  'arrow-left': arrowLeft,
  download,
  'ellipsis-vertical': ellipsisVertical,
  image,
  'list-checks': listChecks,
  palette,
  save,
  'share-2': share2,
  tag,
  'trash-2': trash2,
};

function iconNode(svg: string): Element {
  const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
  // The parsed node belongs to the parser's own document; the deep copy brings its shapes along,
  // where a shallow one would give an empty svg.
  const node = document.importNode(parsed, true);
  // Hidden from assistive technology, so the control needs a name from elsewhere, such as an
  // aria-label.
  node.setAttribute('aria-hidden', 'true');
  node.setAttribute('focusable', 'false');
  return node;
}

export function showHeaderIcons(): void {
  for (const control of document.querySelectorAll<HTMLElement>('[data-icon]')) {
    const svg = ICONS[control.dataset.icon ?? ''];
    // Replaces whatever the control held, so a second run does not stack icons; an unknown name
    // leaves the control's content alone.
    if (svg) control.replaceChildren(iconNode(svg));
  }
}

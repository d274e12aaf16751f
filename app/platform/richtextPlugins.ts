// The rich-text component's plug-ins that the editor uses, in the order the
// component's full set loads them: typing and deleting, the toolbars'
// controls, pasting (sanitised by richtext.ts), the popups over links, images
// and tables, and the HTML cleaning that runs the sanitiser. Left out are the
// plug-ins that no toolbar offers: video, files, speech, AI, counters, the
// sticky toolbar, the path bar, resize handles, image property forms, the
// empty-area placeholder, table and list keyboard extras, and the drag of
// content from the component's own file browser; a drop from elsewhere is
// still taken, and sanitised, by richtext.ts.
import 'jodit/esm/plugins/backspace/backspace.js';
import 'jodit/esm/plugins/delete/delete.js';
import 'jodit/esm/plugins/bold/bold.js';
import 'jodit/esm/plugins/clean-html/clean-html.js';
import 'jodit/esm/plugins/clipboard/clipboard.js';
import 'jodit/esm/plugins/color/color.js';
import 'jodit/esm/plugins/enter/enter.js';
import 'jodit/esm/plugins/focus/focus.js';
import 'jodit/esm/plugins/font/font.js';
import 'jodit/esm/plugins/format-block/format-block.js';
import 'jodit/esm/plugins/fullsize/fullsize.js';
import 'jodit/esm/plugins/hotkeys/hotkeys.js';
import 'jodit/esm/plugins/hr/hr.js';
import 'jodit/esm/plugins/image/image.js';
import 'jodit/esm/plugins/image-processor/image-processor.js';
import 'jodit/esm/plugins/indent/indent.js';
import 'jodit/esm/plugins/inline-popup/inline-popup.js';
import 'jodit/esm/plugins/justify/justify.js';
import 'jodit/esm/plugins/link/link.js';
import 'jodit/esm/plugins/ordered-list/ordered-list.js';
import 'jodit/esm/plugins/paste/paste.js';
import 'jodit/esm/plugins/paste-from-word/paste-from-word.js';
import 'jodit/esm/plugins/preview/preview.js';
import 'jodit/esm/plugins/print/print.js';
import 'jodit/esm/plugins/redo-undo/redo-undo.js';
import 'jodit/esm/plugins/search/search.js';
import 'jodit/esm/plugins/select/select.js';
import 'jodit/esm/plugins/size/size.js';
import 'jodit/esm/plugins/source/source.js';
import 'jodit/esm/plugins/spellcheck/spellcheck.js';
import 'jodit/esm/plugins/symbols/symbols.js';
import 'jodit/esm/plugins/table/table.js';
import 'jodit/esm/plugins/toolbar-navigation/toolbar-navigation.js';
import 'jodit/esm/plugins/wrap-nodes/wrap-nodes.js';
import 'jodit/esm/plugins/dtd/dtd.js';

// Note editor screen: the start-up order, in the order the page runs it.
import './editor.css';
import { onPageReady } from '../platform/dom.ts';
import { bindCategoryDialog } from './editor/categoryDialog.ts';
import { bindColorDialog } from './editor/colorDialog.ts';
import { bindDeleteDialog } from './editor/deleteNote.ts';
import { bindCloseControls } from './dialogs.ts';
import { bindDownload } from './editor/download.ts';
import { bindImageDialog } from './editor/imageDialog.ts';
import { bindBackAndSave, loadSelectedNote } from './editor/loadSave.ts';
import { bindModes, initializeBasicEditor } from './editor/modes.ts';
import { bindOptionsMenu } from './editor/optionsMenu.ts';
import { bindShareDialog } from './editor/share.ts';
import { bindTemplates } from './editor/templates.ts';
import { startWebEditionWorker } from './webEdition.ts';

// Every control of the screen, bound at once.
bindCloseControls();
bindBackAndSave();
bindColorDialog();
bindCategoryDialog();
bindImageDialog();
bindTemplates();
bindDeleteDialog();
bindShareDialog();
bindOptionsMenu();
// The content field and the "Editor Pro" box that switches its toolbar.
bindModes();

// When the page is ready: the note first, then the download control, then
// the start of the basic toolbar, which finds the editor instance the note
// started and leaves it.
onPageReady(loadSelectedNote);
onPageReady(bindDownload);
onPageReady(() => initializeBasicEditor());
// The web edition keeps its files for use offline (a page opened straight at the editor too).
startWebEditionWorker();

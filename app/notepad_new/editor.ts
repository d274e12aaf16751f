// Note editor screen: the start-up order, in the order the page runs it.
import './editor.css';
import { onPageReady } from '../platform/dom.ts';
import { wireCategoryDialog } from './editor/categoryDialog.ts';
import { wireColorDialog } from './editor/colorDialog.ts';
import { wireDeleteDialog } from './editor/deleteNote.ts';
import { wireCloseControls } from './dialogs.ts';
import { wireDownload } from './editor/download.ts';
import { wireImageDialog } from './editor/imageDialog.ts';
import { wireBackAndSave, loadSelectedNote } from './editor/loadSave.ts';
import { wireModes, initializeBasicEditor } from './editor/modes.ts';
import { wireOptionsMenu } from './editor/optionsMenu.ts';
import { wireShareDialog } from './editor/share.ts';
import { wireTemplates } from './editor/templates.ts';
import { startWebEditionWorker } from './webEdition.ts';

// Every control of the screen, bound at once.
wireCloseControls();
wireBackAndSave();
wireColorDialog();
wireCategoryDialog();
wireImageDialog();
wireTemplates();
wireDeleteDialog();
wireShareDialog();
wireOptionsMenu();
// The content field and the "Editor Pro" box that switches its toolbar.
wireModes();

// When the page is ready: the note first, then the download control, then
// the start of the basic toolbar, which finds the editor instance the note
// started and leaves it.
onPageReady(loadSelectedNote);
onPageReady(wireDownload);
onPageReady(() => initializeBasicEditor());
// The web edition keeps its files for use offline (a page opened straight at the editor too).
startWebEditionWorker();

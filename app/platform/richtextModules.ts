// The component's modules, as its own module index lists them, less its file
// browser and image editor: no toolbar of the editor offers them, and the
// component reaches them only when a file browser address is configured,
// which the editor never does. Their settings stay, since the image popup
// reads them. The build marks the two as free of side effects, so that the
// component's own index, which names them, does not keep them either.
import 'jodit/esm/modules/file-browser/config.js';
import 'jodit/esm/modules/image-editor/config.js';

export { Component, STATUSES, ViewComponent } from 'jodit/esm/core/component/index.js';
export * as Helpers from 'jodit/esm/core/helpers/index.js';
export { ContextMenu } from 'jodit/esm/modules/context-menu/context-menu.js';
export * from 'jodit/esm/modules/dialog/index.js';
export { Async } from 'jodit/esm/core/async/index.js';
export { Create } from 'jodit/esm/core/create/index.js';
export { Dom, LazyWalker } from 'jodit/esm/core/dom/index.js';
export * from 'jodit/esm/core/event-emitter/index.js';
export { Plugin } from 'jodit/esm/core/plugin/index.js';
export * from 'jodit/esm/core/request/index.js';
export * from 'jodit/esm/core/ui/index.js';
export { View } from 'jodit/esm/core/view/view.js';
export { ViewWithToolbar } from 'jodit/esm/core/view/view-with-toolbar.js';
export { History } from 'jodit/esm/modules/history/history.js';
export { Snapshot } from 'jodit/esm/modules/history/snapshot.js';
export { UIMessages } from 'jodit/esm/modules/messages/messages.js';
export { StatusBar } from 'jodit/esm/modules/status-bar/status-bar.js';
export { Table } from 'jodit/esm/modules/table/table.js';
export * from 'jodit/esm/modules/toolbar/button/index.js';
export { ToolbarCollection } from 'jodit/esm/modules/toolbar/collection/collection.js';
export { ToolbarEditorCollection } from 'jodit/esm/modules/toolbar/collection/editor-collection.js';
export { Uploader } from 'jodit/esm/modules/uploader/uploader.js';
export { PluginSystem } from 'jodit/esm/core/plugin/plugin-system.js';
export { CommitStyle, Selection } from 'jodit/esm/core/selection/index.js';
export * from 'jodit/esm/core/storage/index.js';

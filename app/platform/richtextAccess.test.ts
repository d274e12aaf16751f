// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { repairComponentMarkup, watchComponentMarkup } from './richtextAccess.ts';

/**
 * Parses the markup in a separate document and moves the resulting nodes into a new div on the
 * page. The caller gets that div as the root to repair or query, and removes it when its markup
 * should not stay for later cases.
 */
function fixture(html: string): HTMLElement {
  const box = document.createElement('div');
  // The spread copies the live child list into plain arguments first, because append takes each
  // node out of the parsed body as it moves it.
  box.append(...new DOMParser().parseFromString(html, 'text/html').body.childNodes);
  // The observer started by watchComponentMarkup listens under document.body, so a div kept off
  // the page would never reach it.
  document.body.append(box);
  return box;
}

describe('repairComponentMarkup', () => {
  // Each row gives a case name, the markup, a selector for the element to look at, an attribute
  // and its expected value. A null means the attribute must be absent, since getAttribute returns
  // null for a missing one. Rows come in pairs where a repair has a limit: an option outside a
  // list turns into a button, while one inside a listbox keeps its role.
  it.each([
    ['state on a list item goes', '<span class="jodit-toolbar-button" role="listitem" aria-pressed="false"><button aria-pressed="false">B</button></span>',
      '[role="listitem"]', 'aria-pressed', null],
    ['the button inside keeps its state', '<span role="listitem" aria-pressed="true"><button id="b" aria-pressed="true">B</button></span>', '#b', 'aria-pressed', 'true'],
    ['a pressed tab is a selected one', '<div role="tablist"><button role="tab" aria-pressed="true">Upload</button></div>', '[role="tab"]', 'aria-selected', 'true'],
    ['an unpressed tab is not selected', '<div role="tablist"><button role="tab" aria-pressed="false">URL</button></div>', '[role="tab"]', 'aria-selected', 'false'],
    ['a tab loses its pressed state', '<div role="tablist"><button role="tab" aria-pressed="true">Upload</button></div>', '[role="tab"]', 'aria-pressed', null],
    ['a pressed button stays pressed', '<div><button aria-pressed="true">B</button></div>', 'button', 'aria-pressed', 'true'],
    ['a made-up role goes', '<div class="jodit-popup" role="popup"><div class="jodit-popup__content"></div></div>', '.jodit-popup', 'role', null],
    ['a real role stays', '<div class="jodit-popup" role="dialog"></div>', '.jodit-popup', 'role', 'dialog'],
    ['a popup list is reachable by key', '<div class="jodit-popup__content"></div>', '.jodit-popup__content', 'tabindex', '0'],
    ['a dialog body is reachable by key', '<div class="jodit-dialog__content"></div>', '.jodit-dialog__content', 'tabindex', '0'],
    ['its own tabindex is kept', '<div class="jodit-popup__content" tabindex="-1"></div>', '.jodit-popup__content', 'tabindex', '-1'],
    ['an option outside any list becomes a button', '<table><tr><td><a role="option">!</a></td></tr></table>', 'a', 'role', 'button'],
    ['an option of a list stays one', '<div role="listbox"><a role="option">!</a></div>', 'a', 'role', 'option'],
    ['an icon-only search button is named', '<div class="jodit-ui-search"><button data-ref="next"><svg></svg></button></div>', 'button', 'aria-label', 'Next match'],
    ['a named search button keeps its name', '<div class="jodit-ui-search"><button data-ref="prev" aria-label="Up">x</button></div>', 'button', 'aria-label', 'Up'],
    ['a button elsewhere is left alone', '<div><button data-ref="next">x</button></div>', 'button', 'aria-label', null],
    ['a field takes its block label', '<div class="jodit-ui-block"><span class="jodit-ui-input__label">URL</span><div class="jodit-ui-input"><input type="text"></div></div>',
      'input', 'aria-label', 'URL'],
    ['a colour field is named', '<div><input type="color"></div>', 'input', 'aria-label', 'Custom colour'],
    ['a file field is named', '<div><input type="file"></div>', 'input', 'aria-label', 'Choose a file'],
    ['a field with a label element is left alone', '<label>Name <input type="text"></label>', 'input', 'aria-label', null],
    ['a hidden field is left alone', '<input type="hidden">', 'input', 'aria-label', null],
    ['a check box of the note is left alone', '<div class="jodit-wysiwyg"><ul><li><input type="checkbox"> milk</li></ul></div>', 'input', 'aria-label', null],
    ['a role in the note is left alone', '<div class="jodit-wysiwyg"><p role="popup">x</p></div>', 'p', 'role', 'popup'],
  ])('%s', (_case, html, selector, attribute, expected) => {
    const box = fixture(html);
    // The div has no role or component class of its own, so what changes is found by the search
    // through its descendants.
    repairComponentMarkup(box);
    expect(box.querySelector(selector)!.getAttribute(attribute)).toBe(expected);
    box.remove();
  });
});

describe('watchComponentMarkup', () => {
  it('repairs what the component adds or sets later, and never the note inside the editing area', async () => {
    // Started before the markup exists, so the first sweep over editors already on the page has
    // nothing of this test to find and the repairs below come from the observer. It is never
    // disconnected, and a second call would return at once.
    watchComponentMarkup();
    const box = fixture('<span id="item" role="listitem"></span><div class="jodit-wysiwyg"></div>');
    // Set in the same task that added the box, so the observer has not run yet. When it does, the
    // record for the added box already finds the item pressed and repairs it.
    box.querySelector('#item')!.setAttribute('aria-pressed', 'true');
    const popup = document.createElement('div');
    popup.setAttribute('role', 'popup');
    box.append(popup);
    const inNote = document.createElement('span');
    inNote.setAttribute('role', 'popup');
    // The record for this insertion has the editing area itself as its target. The closest check
    // counts the element it starts from, so the whole record is skipped and the role stays.
    box.querySelector('.jodit-wysiwyg')!.append(inNote);
    const tab = document.createElement('button');
    tab.setAttribute('role', 'tab');
    // The tab goes in without a pressed state, so the repair on insertion leaves it alone and the
    // later changes must be caught as attribute records.
    box.append(tab);
    // Mutation callbacks run as microtasks, ahead of any timer, so once this zero timer fires the
    // records queued so far have been handled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The component moves its pressed state from tab to tab as they are chosen.
    tab.setAttribute('aria-pressed', 'true');
    // Removing aria-pressed during the repair queues one more record. That one finds a tab without
    // the attribute and changes nothing, so the exchange ends there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tab.getAttribute('aria-selected')).toBe('true');
    expect(tab.hasAttribute('aria-pressed')).toBe(false);
    // The attribute was removed by the previous repair, so this adds it afresh. The repair must
    // overwrite the earlier aria-selected of true with false, not merely add it when missing.
    tab.setAttribute('aria-pressed', 'false');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tab.getAttribute('aria-selected')).toBe('false');
    expect(box.querySelector('#item')!.hasAttribute('aria-pressed')).toBe(false);
    expect(popup.hasAttribute('role')).toBe(false);
    expect(inNote.getAttribute('role')).toBe('popup');
  });
});

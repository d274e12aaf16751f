// Runs in the page before any of its scripts (an init script). It watches the
// DOM from outside and records performance.now() (milliseconds since the
// navigation started) the moment the awaited state is in the document, after
// forcing style and layout so that "drawn" includes laying it out. The page's
// own code is not touched. Results go to window.__qbBench, and a console line
// tells the harness they are there, so that nothing of the harness runs in the
// page while it starts. The harness sends this function's text and calls it
// with the probe's settings and those two names.
function _installProbe(probe, doneLine, readyMark) {
  if (window !== window.top) return; // frames inside the page are not watched
  const bench = { ready: null, heap: null, samples: [], error: null };
  window.__qbBench = bench;

  const settle = () => {
    void document.body?.offsetHeight; // style and layout of what was just added
    return performance.now();
  };

  const checks = {
    // The first page of cards in the grid; with `spans`, each with its row span set.
    grid() {
      const grid = document.getElementById('notes-grid');
      if (!grid) return false;
      const cards = grid.getElementsByClassName('note-card');
      if (cards.length < probe.cards) return false;
      if (!probe.spans) return true;
      for (const card of cards) if (card.style.gridRowEnd === '') return false;
      return true;
    },
    // The editing area of the component holds the note's last paragraph.
    editor() {
      const area = document.querySelector('.jodit-wysiwyg');
      return area !== null && (area.textContent ?? '').includes(probe.mark);
    },
    // Every card of the legacy list carries its time label.
    legacy() {
      const list = document.getElementById('notes-list');
      if (!list || list.children.length < probe.cards) return false;
      for (const time of list.getElementsByTagName('time')) if ((time.textContent ?? '') === '') return false;
      return true;
    },
  };
  const check = checks[probe.kind];

  const observer = new MutationObserver(() => {
    if (bench.ready !== null) return;
    try {
      if (!check()) return;
      bench.ready = settle();
      performance.mark(readyMark);
      // JavaScript heap in use at that moment (exact with --enable-precise-memory-info).
      bench.heap = performance.memory ? performance.memory.usedJSHeapSize : null;
      if (!probe.keystrokes) observer.disconnect();
      else watchKeystrokes();
    } catch (error) {
      bench.error = String(error);
      observer.disconnect();
    }
    console.debug(doneLine);
  });
  const options = { childList: true, subtree: true, characterData: probe.kind === 'editor' };
  if (probe.spans) Object.assign(options, { attributes: true, attributeFilter: ['style'] });
  observer.observe(document, options);

  // Search: from each key event on the search field to the grid's next redraw.
  function watchKeystrokes() {
    observer.disconnect();
    let pressed = null;
    document.addEventListener('keydown', (event) => {
      if (event.target instanceof HTMLElement && event.target.id === 'search-input') pressed = event.timeStamp;
    }, true);
    const grid = document.getElementById('notes-grid');
    new MutationObserver(() => {
      if (pressed === null) return;
      bench.samples.push(settle() - pressed);
      pressed = null;
    }).observe(grid, { childList: true });
  }
}

// Test page of the localisation loader: loads the language on page load,
// follows the selector, and offers the alert helper on a button.
import { exibirTraducaoAlerta, startTranslation } from '../../app/notepad_new/translate.ts';

startTranslation();
document.getElementById('show-alert')?.addEventListener('click', () => {
  void exibirTraducaoAlerta(4);
});

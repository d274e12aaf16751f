// The image dialog: a cover image given by address, shown below the content.
import { closeModal, openModal } from '../dialogs.ts';
import { elements } from './elements.ts';
import { chooseImage } from './state.ts';

export const IMAGE_MODAL = 'image-modal';

function saveImage(): void {
  const address = elements.imageUrl.value;
  if (address === '') return;
  chooseImage(address);
  closeModal(IMAGE_MODAL);
}

export function wireImageDialog(): void {
  elements.imageButton.addEventListener('click', () => openModal(IMAGE_MODAL));
  elements.saveImage.addEventListener('click', saveImage);
  elements.imageUrl.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') saveImage();
  });
}

import { WebImagePicker } from './web_image_picker';

/** Lets the user choose one image from the device's photo gallery. */
export interface ImagePicker {
  /** The chosen image, or none when the user cancelled. */
  pickImage(): Promise<File | undefined>;
}

let current: ImagePicker = new WebImagePicker();

/** The picker the views use. */
export function getImagePicker(): ImagePicker {
  return current;
}

/** Puts another picker in place (tests, native builds); gives back the one it replaced. */
export function setImagePicker(picker: ImagePicker): ImagePicker {
  const previous = current;
  current = picker;
  return previous;
}

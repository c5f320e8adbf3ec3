export { getImagePicker, setImagePicker, type ImagePicker } from './image_picker';
export { WebImagePicker } from './web_image_picker';
export { FakeImagePicker } from './fake_image_picker';

import type { ImagePicker } from './image_picker';

/** A picker for tests: answers with the files queued, in order; nothing once they run out. */
export class FakeImagePicker implements ImagePicker {
  private readonly queued: (File | undefined)[];
  calls = 0;

  constructor(...answers: (File | undefined)[]) {
    this.queued = answers;
  }

  async pickImage(): Promise<File | undefined> {
    this.calls++;
    return this.queued.shift();
  }
}

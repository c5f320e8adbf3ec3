import { Equatable } from '../../../platform/equality';

export interface ImageUploadStateFields {
  /** The caller's id of this upload, echoed back. */
  readonly id?: number;
  /** Bytes sent divided by bytes to send, 0 to 1; 1 once the server has answered. */
  readonly progress: number;
  /** Base address + "/pictrs/image/" + `file`. */
  readonly imageUrl?: string;
  /** The server the image went to. */
  readonly baseUrl?: string;
  /** The image host's file name. */
  readonly file?: string;
  /** Deletes the image again. */
  readonly deleteToken?: string;
}

/** One report about one image upload. */
export class ImageUploadState extends Equatable implements ImageUploadStateFields {
  readonly id: number | undefined;
  readonly progress: number;
  readonly imageUrl: string | undefined;
  readonly baseUrl: string | undefined;
  readonly file: string | undefined;
  readonly deleteToken: string | undefined;

  constructor(fields: ImageUploadStateFields) {
    super();
    this.id = fields.id;
    this.progress = fields.progress;
    this.imageUrl = fields.imageUrl;
    this.baseUrl = fields.baseUrl;
    this.file = fields.file;
    this.deleteToken = fields.deleteToken;
  }

  get props(): readonly unknown[] {
    return [this.baseUrl, this.progress, this.imageUrl, this.deleteToken, this.id, this.file];
  }

  /** Never prints the delete token: states end up in log lines. */
  override toString(): string {
    return `ImageUploadState(id: ${this.id}, progress: ${this.progress}, imageUrl: ${this.imageUrl})`;
  }
}

import { Equatable } from '../../../../../platform/equality';
import type { LemmyCommunity, LemmyPost } from '../../../../../repo/lemmy/models';
import type { ImageUploadState } from '../../../../../repo/pictrs/models/image_upload_state';

export enum CommunityInfoStatus {
  initial,
  loading,
  success,
  failure,
}

export function communityInfoStatusText(status: CommunityInfoStatus): string {
  return `CommunityInfoStatus.${CommunityInfoStatus[status]}`;
}

/** Body images by upload id, in ascending id order. */
export type BodyImages = ReadonlyMap<number, ImageUploadState>;

export interface CreatePostStateFields {
  readonly isLoading?: boolean;
  readonly communityInfo?: LemmyCommunity;
  readonly error?: unknown;
  readonly communityInfoStatus?: CommunityInfoStatus;
  readonly communityId?: number;
  readonly successfullyPostedPost?: LemmyPost;
  readonly isPreviewingBody?: boolean;
  readonly images?: BodyImages;
  readonly url?: string;
  readonly image?: ImageUploadState;
  readonly editingPostId?: number;
}

export interface CreatePostStateChanges {
  readonly isLoading?: boolean;
  readonly communityInfo?: LemmyCommunity;
  readonly error?: unknown;
  readonly communityInfoStatus?: CommunityInfoStatus;
  /** Sets `successfullyPostedPost`. */
  readonly successfullyPosted?: LemmyPost;
  readonly isPreviewingBody?: boolean;
  readonly images?: BodyImages;
  readonly url?: string;
  readonly image?: ImageUploadState;
  readonly setUrlToNull?: boolean;
  readonly setImageToNull?: boolean;
}

/** What the post composer shows besides the typed texts. */
export class CreatePostState extends Equatable {
  /** A submission is running. */
  readonly isLoading: boolean;
  readonly communityInfo: LemmyCommunity | undefined;
  /** Carried by the one state that reports it. */
  readonly error: unknown;
  readonly communityInfoStatus: CommunityInfoStatus;
  /** The community a new post goes to. */
  readonly communityId: number | undefined;
  /** The post as the server returned it after a successful submission. */
  readonly successfullyPostedPost: LemmyPost | undefined;
  readonly isPreviewingBody: boolean;
  readonly images: BodyImages;
  /** The post's link, as shown in the link slot. */
  readonly url: string | undefined;
  /** The post image uploaded in place of a link. */
  readonly image: ImageUploadState | undefined;
  /** Set when editing. */
  readonly editingPostId: number | undefined;

  constructor(fields: CreatePostStateFields = {}) {
    super();
    this.isLoading = fields.isLoading ?? false;
    this.communityInfo = fields.communityInfo;
    this.error = fields.error;
    this.communityInfoStatus = fields.communityInfoStatus ?? CommunityInfoStatus.initial;
    this.communityId = fields.communityId;
    this.successfullyPostedPost = fields.successfullyPostedPost;
    this.isPreviewingBody = fields.isPreviewingBody ?? false;
    this.images = fields.images ?? new Map();
    this.url = fields.url;
    this.image = fields.image;
    this.editingPostId = fields.editingPostId;
  }

  get props(): readonly unknown[] {
    return [
      this.isLoading,
      this.communityInfo,
      this.error,
      this.communityInfoStatus,
      this.communityId,
      this.successfullyPostedPost,
      this.isPreviewingBody,
      this.images,
      this.url,
      this.image,
      this.editingPostId,
    ];
  }

  /** Every field not given keeps its value, except `error`, which is gone unless given. */
  copyWith(changes: CreatePostStateChanges): CreatePostState {
    return new CreatePostState({
      isLoading: changes.isLoading ?? this.isLoading,
      communityInfo: changes.communityInfo ?? this.communityInfo,
      error: changes.error,
      communityInfoStatus: changes.communityInfoStatus ?? this.communityInfoStatus,
      communityId: this.communityId,
      successfullyPostedPost: changes.successfullyPosted ?? this.successfullyPostedPost,
      isPreviewingBody: changes.isPreviewingBody ?? this.isPreviewingBody,
      images: changes.images ?? this.images,
      url: changes.setUrlToNull === true ? undefined : (changes.url ?? this.url),
      image: changes.setImageToNull === true ? undefined : (changes.image ?? this.image),
      editingPostId: this.editingPostId,
    });
  }
}

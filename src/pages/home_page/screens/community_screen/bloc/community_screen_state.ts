import { Equatable } from '../../../../../platform/equality';
import type { LemmyCommunity } from '../../../../../repo/lemmy/models';
import { errorObjectToString } from '../../../../../utils/error';

export enum CommunityStatus {
  initial,
  loading,
  success,
  failure,
}

export function communityStatusText(status: CommunityStatus): string {
  return `CommunityStatus.${CommunityStatus[status]}`;
}

export interface CommunityScreenStateFields {
  readonly community?: LemmyCommunity;
  readonly communityStatus?: CommunityStatus;
  readonly fullCommunityInfoStatus?: CommunityStatus;
  readonly error?: unknown;
}

/** The community shown by the community screen and its information page. */
export class CommunityScreenState extends Equatable {
  readonly community: LemmyCommunity | undefined;
  /** Whether a record is there for the header. */
  readonly communityStatus: CommunityStatus;
  /** Whether the record with its moderators is there for the information page. */
  readonly fullCommunityInfoStatus: CommunityStatus;
  /** Carried by the one state that reports it. */
  readonly error: unknown;

  constructor(fields: CommunityScreenStateFields = {}) {
    super();
    this.community = fields.community;
    this.communityStatus = fields.communityStatus ?? CommunityStatus.initial;
    this.fullCommunityInfoStatus = fields.fullCommunityInfoStatus ?? CommunityStatus.initial;
    this.error = fields.error;
  }

  get props(): readonly unknown[] {
    return [this.community, this.error, this.fullCommunityInfoStatus, this.communityStatus];
  }

  /**
   * The id of the community shown, once known. A screen opened by name only learns it here and
   * hands it to its feed.
   */
  get communityId(): number | undefined {
    return this.community?.id;
  }

  /** Every field not given keeps its value, except `error`, which is gone unless given. */
  copyWith(changes: CommunityScreenStateFields): CommunityScreenState {
    return new CommunityScreenState({
      community: changes.community ?? this.community,
      communityStatus: changes.communityStatus ?? this.communityStatus,
      fullCommunityInfoStatus: changes.fullCommunityInfoStatus ?? this.fullCommunityInfoStatus,
      error: changes.error,
    });
  }

  override toString(): string {
    return (
      `CommunityScreenState(community: ${this.community?.name ?? 'null'} (${this.community?.id ?? '-'}), ` +
      `communityStatus: ${communityStatusText(this.communityStatus)}, ` +
      `fullCommunityInfoStatus: ${communityStatusText(this.fullCommunityInfoStatus)}, ` +
      `error: ${errorObjectToString(this.error) ?? 'null'})`
    );
  }
}

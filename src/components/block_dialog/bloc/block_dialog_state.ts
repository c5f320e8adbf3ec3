import { Equatable } from '../../../platform/equality';

export enum BlockDialogStatus {
  initial,
  loading,
  success,
  failure,
}

export function blockDialogStatusText(status: BlockDialogStatus): string {
  return `BlockDialogStatus.${BlockDialogStatus[status]}`;
}

/** What the dialog blocks; people only, so far. */
export enum BlockDialogType {
  person,
}

export function blockDialogTypeText(type: BlockDialogType): string {
  return `BlockDialogType.${BlockDialogType[type]}`;
}

export interface BlockDialogStateFields {
  readonly status?: BlockDialogStatus;
  readonly isBlocked?: boolean;
  readonly isLoading?: boolean;
  readonly error?: unknown;
}

/** Whether the selected account blocks one person, and a block or unblock under way. */
export class BlockDialogState extends Equatable {
  /** Of the first question to the server. */
  readonly status: BlockDialogStatus;
  /** As the server last said. */
  readonly isBlocked: boolean | undefined;
  /** A block or unblock request is running. */
  readonly isLoading: boolean;
  /** Carried by the one state that reports it. */
  readonly error: unknown;

  constructor(fields: BlockDialogStateFields = {}) {
    super();
    this.status = fields.status ?? BlockDialogStatus.initial;
    this.isBlocked = fields.isBlocked;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error;
  }

  get props(): readonly unknown[] {
    return [this.status, this.isBlocked, this.isLoading, this.error];
  }

  /** Every field not given keeps its value, except `error`, which is gone unless given. */
  copyWith(changes: BlockDialogStateFields): BlockDialogState {
    return new BlockDialogState({
      status: changes.status ?? this.status,
      isBlocked: changes.isBlocked ?? this.isBlocked,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error,
    });
  }
}

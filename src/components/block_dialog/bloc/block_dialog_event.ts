export abstract class BlockDialogEvent {}

/** Asks the server whether the person is blocked. */
export class InitializeEvent extends BlockDialogEvent {}

/** Blocks or unblocks the person; droppable: presses while a request runs are dropped. */
export class BlockOrUnblockRequested extends BlockDialogEvent {}

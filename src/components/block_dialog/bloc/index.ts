export { BlockDialogBloc, type BlockDialogBlocOptions } from './block_dialog_bloc';
export { BlockDialogEvent, BlockOrUnblockRequested, InitializeEvent } from './block_dialog_event';
export {
  BlockDialogState,
  BlockDialogStatus,
  BlockDialogType,
  blockDialogStatusText,
  blockDialogTypeText,
  type BlockDialogStateFields,
} from './block_dialog_state';

/** Small views the chat, the workbench and the shell share. */
export { Tooltip } from './Tooltip';
export type { TooltipProps } from './Tooltip';
export type { TooltipAlign, TooltipPosition } from './tooltipPlacement';
export { FileTypeIcon } from './FileTypeIcon';
export type { FileTypeIconProps } from './FileTypeIcon';
export { fileIconKind } from './fileIconKind';
export type { FileIconKind } from './fileIconKind';
export { useOptionalEnvironment } from './useOptionalEnvironment';
export { useModalDialog } from './useModalDialog';
export type { ModalDialogProps } from './useModalDialog';
export { VirtualRows } from './VirtualRows';
export type { VirtualRowsProps } from './VirtualRows';

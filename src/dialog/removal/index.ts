export { RemovalPreviewDialog, showRemovalPreview, cardTierLabel } from './removal_preview_dialog.tsx';

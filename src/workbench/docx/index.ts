export { DocxHostView } from './DocxHostView';
export type { DocxHostViewProps } from './DocxHostView';

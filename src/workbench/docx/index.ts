export { DocxHostView } from './DocxHostView';
export type { DocxHostViewProps } from './DocxHostView';
export { docxFontFamilies } from './fontFamilies';
export type { FontCategory, FontFamilyEntry } from './fontFamilies';
export { createDocxFileSource } from './docxFileSource';
export type { DocxFileSource, OpenedDocx } from './docxFileSource';

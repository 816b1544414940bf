export interface DocxHostViewProps {
  /** The tab's absolute path. */
  filePath: string;
}

/** A .docx tab of the editor pane, drawn by the DOCX document editor. */
export function DocxHostView(_props: DocxHostViewProps) {
  return <div className="h-full w-full bg-white text-black" />;
}

/** What the window requests need of the window layer. */
import type { PageContents } from '../platform/channels';
import type { HostWindow } from '../platform/types';

export interface WindowDirectory {
  /** Every open window of the application, oldest first. */
  all(): HostWindow[];
  /** The window whose page is `contents`. */
  fromContents(contents: PageContents): HostWindow | null;
  /** Opens a "Print Preview" window of 1024 by 768 showing a PDF file. */
  openPdfPreview(fileAddress: string): Promise<HostWindow>;
}

/** Records of the host's own window, sign-in and shell requests. */

/** The data of the host event `auth-success`. */
export interface AuthSuccessRecord {
  token: string;
  name: string;
  avatar: string;
}

export interface CaptureWindowRequest {
  windowTitle: string;
  savePath: string;
  /** "jpg" for JPEG; anything else (or nothing) gives PNG. */
  format?: string;
}

export type CaptureWindowAnswer =
  | { success: true; title: string; processId: number }
  | { success: false; error: string };

export interface CaptureWindowEntry {
  name: string;
  id: string;
}

export type EmailAnswer = { email: string } | { error: string };

/** The host's own window, shell, account and document requests. */
export { registerWindowNotices, registerAppPathChannels } from './windowChannels';
export { registerCaptureChannels, captureWindowImage, listCaptureWindows } from './captureChannels';
export { registerEmailChannel, fetchAccountEmail, EmailCache } from './emailLookup';
export { registerDocumentChannels } from './documentChannels';
export { registerSecretChannels, defaultSecretProtector, fileKeySource, SecretProtector } from './secretChannels';
export { parseAuthDeepLink, findAuthLink } from './authLink';
export type { WindowDirectory } from './windowDirectory';

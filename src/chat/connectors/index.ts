/** Connectors of the chat input: sign-in state, the Connectors dialog and the suggestions. */
export { useConnectors } from './useConnectors';
export type { ConnectorsState } from './useConnectors';
export { ConnectorsDialog } from './ConnectorsDialog';
export type { ConnectorsDialogProps } from './ConnectorsDialog';
export { ConnectedConnectorIcons } from './ConnectedConnectorIcons';
export { SuggestionsRow } from './SuggestionsRow';
export { CONNECTOR_SIGN_IN_SERVICES, SignInClient, signInAddresses } from './signInServices';
export type { SignInAddresses, SignInService } from './signInServices';
export { pageAlert } from './pageAlert';
export { NO_CONNECTOR_FLAGS, SIGN_IN_CONNECTOR_IDS, isSignInConnector } from './types';
export type { ConnectorEntry, ConnectorFlags, SignInConnectorId } from './types';
export type { SuggestionPrompt } from './suggestions';

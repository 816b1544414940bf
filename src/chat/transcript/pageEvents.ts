/** The page events the transcript sends to open the side panel on a changed file. */
export const OPEN_SIDEBAR_FILE = 'open-sidebar-file';
export const OPEN_RIGHT_SIDEBAR = 'open-right-sidebar';

/** Heard: a deleted conversation's folds are let go with it. */
export const DELETE_CONVERSATION = 'delete-conversation';

/** The title of the common dialogs. */
export const DIALOG_TITLE = 'Lumara Buyer App';

/** What the edit page pops with after a save, so the page beneath confirms it. */
export const companionEditSavedResult = 'companion_edit_saved';

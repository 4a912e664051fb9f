/**
 * Stands in for a user's run (a name) while a catalogue sentence is built around it; `UserRunText`
 * then draws the run in an element of its own in its place.
 */
export const userRunMarker = '\uE000';

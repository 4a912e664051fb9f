// The label lives with the app's other time labels; this path stays for the screens that still import it here.
export { relativeTimeLabel } from './time_labels.ts';

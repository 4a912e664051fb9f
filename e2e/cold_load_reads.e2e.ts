// Each read once on a cold load, in the built app.
import { chattedTalents, defineColdLoadJourneys, detailVideo, playSegments, profileSettings } from './cold_load_reads.ts';

defineColdLoadJourneys({
  calmMs: 400,
  open: {
    'guest /drama/:id': detailVideo,
    'signed in /drama/:id': detailVideo,
    'signed in /drama/:id/play': playSegments,
    'signed in /profile/edit': profileSettings,
    'signed in /talent/:id/chat': chattedTalents,
  },
});

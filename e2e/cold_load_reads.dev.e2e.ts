// Each read once on a cold load, under the development server, where every effect runs twice.
import { chattedTalents, defineColdLoadJourneys, detailVideo, playSegments, profileSettings } from './cold_load_reads.ts';

defineColdLoadJourneys({
  calmMs: 700,
  open: {
    'guest /drama/:id': detailVideo,
    'signed in /drama/:id': detailVideo,
    'signed in /drama/:id/play': playSegments,
    'guest /drama/:id/episode': 'the episode player loads the HLS master, variant lists and first segment twice under the double effects',
    'guest /drama/:id/tree': '/api/dramas/:id/progress is read twice for a guest under the double effects',
    'guest /companion/:id': '/health and /api/campaigns/chat/current are read twice under the double effects',
    'guest /creator/:userId': '/api/campaigns/chat/current is read twice under the double effects',
    'signed in /profile/edit': profileSettings,
    'signed in /talent/:id/chat': chattedTalents,
  },
});

import type { Measure } from './measure.ts';
import { episodeNextFirstFrame, episodes20Heap } from './measures/episode_player.ts';
import { detailTapHero, detailTapHeroPicture, firstLaunchTermsLcpThrottled, homeFirstTileFloor, homeFirstTileThrottled, homeJsBeforePicture, homeLcpFloor, homeLcpThrottled } from './measures/first_launch.ts';
import { abrLinkChange } from './measures/abr_link.ts';
import { detailPreloadBytes } from './measures/detail_preload.ts';
import { detailFirstOpenEarlyTapThrottled, detailFirstOpenThrottled } from './measures/detail_first_open.ts';
import { danmakuFrameP95, danmakuLongTask } from './measures/danmaku_overlay.ts';
import { detail100Pages } from './measures/detail_pages.ts';
import { deck100Swipes } from './measures/home_deck.ts';
import { gridScrollFrameP95, gridScrollLongTask } from './measures/home_grid.ts';
import { homeJsGzip } from './measures/home_js_gzip.ts';
import { playTapFirstFrame, playTapReady, storyPlayTapFirstFrame, storyPlayTapReady } from './measures/play_tap.ts';
import { poolAfter100Cycles, ttffCold, ttffPromote } from './measures/playback.ts';
import { storyBranchCommit, storyWalk30Nodes } from './measures/story_player.ts';

/** Every measure, in the order printed. A new measure is a file under measures/ and a line here. */
export const measures: readonly Measure[] = [homeJsGzip, homeLcpThrottled, homeFirstTileThrottled, homeFirstTileFloor, homeLcpFloor, homeJsBeforePicture, firstLaunchTermsLcpThrottled, detailTapHero, detailTapHeroPicture, detailFirstOpenThrottled, detailFirstOpenEarlyTapThrottled, detailPreloadBytes, ttffCold, ttffPromote, poolAfter100Cycles, storyBranchCommit, storyWalk30Nodes, episodeNextFirstFrame, episodes20Heap, playTapFirstFrame, storyPlayTapFirstFrame, playTapReady, storyPlayTapReady, abrLinkChange, gridScrollFrameP95, gridScrollLongTask, deck100Swipes, detail100Pages, danmakuFrameP95, danmakuLongTask];

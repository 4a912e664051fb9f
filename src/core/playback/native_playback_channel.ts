/**
 * The names of the video player's native channels, apart from the bridge so that start-up can register
 * the player's host on them without loading the bridge.
 */
export const nativePlaybackChannelName = 'com.zuvelta.orvane/native_playback';
export const nativePlaybackEventChannelName = 'com.zuvelta.orvane/native_playback/events';
export const nativePlayerViewType = 'com.zuvelta.orvane/native_player_view';

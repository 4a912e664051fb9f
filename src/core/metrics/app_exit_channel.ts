/**
 * The name of the platform's channel for the records of how earlier runs of the app ended, apart from the
 * port and its record reader: start-up registers the channel's host by this name alone.
 */
export const appExitChannelName = 'com.zuvelta.orvane/app_exit';

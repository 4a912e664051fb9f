export * from './platform_exception.ts';
export { copyMessage, copyArguments } from './message_codec.ts';
export {
  registerMethodHost,
  registerEventHost,
  resetChannelHostsForTests,
  settleChannels,
  type EventSink,
  type EventHostHandler,
  type MethodHostHandler,
} from './channel_registry.ts';
export { MethodChannel } from './method_channel.ts';
export { invokeAppMethod, setAppMethodHandler, type AppMethodHandler } from './app_method_handlers.ts';
export {
  createPlatformView,
  platformViewFactoryFor,
  registerPlatformViewFactory,
  type PlatformViewFactory,
} from './platform_views.ts';
export { EventChannel, type ChannelStream } from './event_channel.ts';
export { FakeChannelHost, FakeEventHost, FakeMethodHost, type RecordedCall } from './fake_channel_host.ts';

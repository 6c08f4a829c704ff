export {
  asyncData,
  asyncError,
  asyncLoading,
  asyncWhen,
  type AsyncHandlers,
  type AsyncValue,
} from './async_value';
export { BroadcastStream, type Subscribable } from './broadcast';
export {
  type ActionRef,
  ProviderBase,
  ProviderContainer,
  type ContainerOptions,
  type Listener,
  type ListenOptions,
  type Override,
  type ProviderListenable,
  type ProviderOptions,
  type Ref,
} from './container';
export {
  FutureProvider,
  NotifierProvider,
  Provider,
  StateController,
  StateNotifier,
  StateProvider,
  StreamProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  stateProvider,
  streamProvider,
  valueKey,
} from './providers';
export {
  ProviderScope,
  useContainer,
  useInvalidate,
  useListen,
  useSelect,
  useWatch,
  type Hold,
  type ProviderScopeProps,
} from './react';

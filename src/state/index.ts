export { AsyncResult } from './async-result';
export { NotifierBase, ListenerErrors, type Listener } from './notifier';
export {
  Provider,
  NotifierProvider,
  ProviderContainer,
  UnimplementedError,
  provider,
  notifierProvider,
  futureProvider,
  family,
  overridable,
  type Create,
  type Family,
  type Override,
  type ProviderOptions,
  type Ref,
  type ContainerOptions,
  type StateOf,
} from './container';
export { valueEquals, valueHash, type ValueEquatable } from './equality';
export { ProviderScope, useContainer, useWatch, useWatchAll, useListen } from './react';

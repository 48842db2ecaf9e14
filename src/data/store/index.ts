export { AdapterRegistry, maxTypeId } from './adapter';
export { BinaryReader, BinaryWriter, Tag, type AdapterLookup, type TypeAdapter } from './binary';
export { Box, compareKeys, defaultCompaction, type CompactionRule } from './box';
export { BoxStore, boxFileExtension, damagedFileExtension, normaliseBoxName, type BoxStoreOptions } from './box-store';
export { crc32 } from './crc32';
export { StoreError, boxClosed, notEnoughBytes, notInBox, wrongChecksum } from './errors';
export { checkKey, readFrames, writeFrame, type Frame } from './frames';
export {
  BoxLocalStore,
  LocalStore,
  documentsDirectoryPath,
  inMemoryBoxGroups,
  openAllBoxes,
  openBoxWithRecovery,
  openInMemoryBox,
  readBoxFileBytes,
  saveListToBox,
  setLanguageCode,
  setNewUserFlag,
  setReminderDays,
  setSharedBoxStore,
  sharedBoxStore,
  type BoxLocalStoreOptions,
  type ErrorReporter,
  type OpenAllBoxesOptions,
} from './local-store';
export * from './providers';
export { registerAdapterIfAbsent, registerStoreAdapters } from './register';
export { boxHandles, storeBoxes, userBoxHandles, type BoxHandle, type BoxHandles } from './store-boxes';
export { type BoxKey, type StoredObject } from './stored-object';

export * from './expenses';
export * from './geo-position';
export * from './inbox';
export * from './inspection-stations';
export * from './insurance-purchase';
export * from './options';

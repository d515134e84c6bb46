// The typed catalogue of named calls: screens import their operations from here.
export * from './account';
export * from './discovery';
export * from './messaging';
export * from './safety';
export * from './verify';
export * from './wallet';
export * from './plaza';
export * from './coach';

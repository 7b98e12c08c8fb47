export * from './envelope.ts';
export * from './homeinit.ts';
export * from './school.ts';
export * from './lookup.ts';
export * from './auth.ts';
export * from './upgrade.ts';
export * from './papers.ts';
export * from './vocabulary.ts';

export * from './envelope.ts';
export * from './homeinit.ts';

// Platform layer barrel: screens import everything from '@/platform'.

// storage, request, logging, UI and device services
export * from './storage';
export * from './request';
export * from './logger';
export * from './ui';
export * from './system';
export * from './clipboard';
export * from './media';
export * from './camera';
export * from './audio';
export * from './share';
export * from './cancel';
export { useLater } from './useLater';

// page stack, screen events, page host
export * from './navigation';
export * from './lifecycle';
export { PageHost } from './PageHost';
export type { PageHostProps } from './PageHost';
export { NavBar } from './NavBar';

import { PAGE_TITLES } from '../pages';
import { placeholder } from './placeholder/placeholder';
import type { ScreenDefinition } from './screen';

const FRAMES = new Set([
  'html/page/home',
  'html/page/dynamic',
  'html/page/message',
  'html/page/my',
  'html/message/chat_frm',
  'html/home/commend_chat',
]);

/** A page whose screen is not built yet opens empty under its title. */
export const fallbackScreen = (path: string): ScreenDefinition =>
  placeholder(PAGE_TITLES[path] ?? '', FRAMES.has(path));

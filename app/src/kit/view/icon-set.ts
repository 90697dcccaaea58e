import {
  ChevronLeft,
  ChevronRight,
  Circle,
  CircleCheck,
  CircleDot,
  Ellipsis,
  Heart,
  Megaphone,
  MessageCircle,
  Minus,
  Pause,
  Pencil,
  Play,
  Plus,
  Star,
  ThumbsUp,
  Users,
  X,
} from 'lucide-preact';

/**
 * The app's one icon set: only the icons named here ship, in a chunk of their own that the
 * screens load with them (`Icon` in icon.tsx draws them). Add a line to use another icon.
 */
export const ICONS = {
  back: ChevronLeft,
  forward: ChevronRight,
  close: X,
  more: Ellipsis,
  add: Plus,
  less: Minus,
  edit: Pencil,
  heart: Heart,
  friends: Users,
  comment: MessageCircle,
  thumb: ThumbsUp,
  notice: Megaphone,
  play: Play,
  pause: Pause,
  done: CircleCheck,
  unchosen: Circle,
  chosen: CircleDot,
  star: Star,
} as const;

export type IconName = keyof typeof ICONS;

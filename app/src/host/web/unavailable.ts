/*
 * Implements host services for features this browser host lacks, so callers can use the same
 * interfaces without checking first. Operations with a result to report resolve to an
 * "unavailable" failure, plain commands are ignored, and questions get a fixed neutral answer.
 * Nothing here keeps state, so calls may come in any order and repeat freely.
 */
import type { CacheService } from '../cache';
import type { ChatInputBar } from '../chat-input';
import type { ClipboardService } from '../clipboard';
import type { CustomerServiceChat } from '../customer-service';
import type { DialogService } from '../dialogs';
import type { FileDownload } from '../download';
import type { PaymentService } from '../payments';
import type { PickerService } from '../pickers';
import type { ShareService } from '../sharing';
import type { TelephoneService } from '../telephone';
import type { MediaCapture } from './media';
import type { LocationService } from '../location';
import type { NotificationService } from '../notifications';
import { fail } from '../result';

/** What this browser host cannot do yet answers as unavailable, never by throwing. */

const no = async () => fail('unavailable');

export const noCapture: MediaCapture = {
  pickPicture: no,
  pickPictures: no,
  openClipper: no,
  startRecording: no,
  stopRecording: no,
  // No recording can have started, so there is nothing to cancel and no failure to report.
  cancelRecording: () => undefined,
};

export const noSharing: ShareService = {
  installed: async () => false,
  share: no,
};

/**
 * It declares no parameters, yet TypeScript accepts it for methods that take some; the arguments
 * are dropped.
 */
const nothing = () => undefined;

export const noPayments: PaymentService = { pay: no };

export const noChatInput: ChatInputBar = {
  open: nothing,
  setValue: nothing,
  closeBoards: nothing,
  closeKeyboard: nothing,
  show: nothing,
  hide: nothing,
  close: nothing,
};

/**
 * Only init tells the caller that the chat is unavailable; the other calls are silently ignored,
 * whether or not init came first.
 */
export const noCustomerService: CustomerServiceChat = {
  init: no,
  setBackButton: nothing,
  setTitleColor: nothing,
  setRightButton: nothing,
  setClientInfo: nothing,
  show: nothing,
  listen: nothing,
  setClientOffline: nothing,
};

export const noLocation: LocationService = { locate: no, reverseGeocode: no };

export const noClipboard: ClipboardService = { copy: no };
export const noDownload: FileDownload = { download: no };
/**
 * Behaves like an empty cache: the size is 0 and clearing succeeds without removing anything.
 */
export const noCache: CacheService = { size: async () => 0, clear: async () => undefined };
/**
 * Unlike pay or copy, this gives the caller no result from which to notice that no call was
 * placed.
 */
export const noTelephone: TelephoneService = { call: nothing };

/** Boxes and pickers that cannot be shown count as dismissed. */
export const noDialogs: Omit<DialogService, 'holdModal' | 'modalOpen'> = {
  confirm: async () => null,
  notice: async () => undefined,
  actionSheet: async () => null,
};

/**
 * Null is also what the real pickers give on cancel, so callers need no extra branch.
 */
export const noPickers: PickerService = {
  list: async () => null,
  date: async () => null,
  region: async () => null,
};

export const noNotifications: NotificationService = {
  // Neither method prompts the user; both give the same answer, before and after a request.
  permission: async () => 'unsupported',
  request: async () => 'unsupported',
  subscribe: no,
  unsubscribe: async () => null,
  setBadge: async () => undefined,
  // The handler is not kept, so it never runs.
  onOpen: () => undefined,
};

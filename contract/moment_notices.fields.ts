/*
 * Requires a positive whole `msg_id` to open one message.
 */
import { Type as T } from '@sinclair/typebox';
import { Id } from './kit.fields';

export const MessageDetailFields = T.Object({ msg_id: Id('消息') });

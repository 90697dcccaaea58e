/*
 * Schemas for the chat forms that carry one member's id.
 */
import { Type as T } from '@sinclair/typebox';
import { Id } from './kit.fields';

export const LoveAddFields = T.Object({ user_id: Id('用户') });

export const CharmDetailFields = T.Object({ id: Id('用户') });

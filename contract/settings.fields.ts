import { Type as T } from '@sinclair/typebox';
import { Text } from './kit.fields';
import { FEEDBACK_MAX } from './settings';

// The length rule counts characters as the phone does; this only bounds the body.
export const FeedbackFields = T.Object({
  content: Text('反馈内容', { maxLength: FEEDBACK_MAX * 4 }),
});

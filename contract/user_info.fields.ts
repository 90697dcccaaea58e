import { Type as T } from '@sinclair/typebox';
import { Choice, Id, Text } from './kit.fields';

const TallyType = Choice('标签类型', [1, 2, 3, 4] as const);

export const GetTallyFields = T.Object({ type: TallyType });
export const AddTallyFields = T.Object({
  tally: T.Optional(Text('标签', { maxLength: 200 })),
  type: TallyType,
});
export const MemberFields = T.Object({ user_id: Id('用户') });

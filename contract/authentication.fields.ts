/*
 * Form schemas for the five verification submissions and for the lookup by title category. A
 * picture field is text of at most 300 characters, because it carries the picture's path and not
 * its bytes.
 */
import { Type as T } from '@sinclair/typebox';
import { Id, Text } from './kit.fields';

const Picture = (label: string) => Text(label, { maxLength: 300 });

export const CardFields = T.Object({
  card_front: Picture('身份证反面照片'),
  card_back: Picture('身份证正面照片'),
  real_name: Text('姓名', { maxLength: 100 }),
  card_no: Text('联系方式', { maxLength: 20 }),
});
export const TrueAddFields = T.Object({ handcardimage: Picture('手持身份证照片') });
export const TitleAddFields = T.Object({
  authcate: Text('头衔', { maxLength: 60 }),
  titleimage: Picture('证明材料'),
});
export const CarAddFields = T.Object({ carimage: Picture('汽车购买证明') });
export const HouseAddFields = T.Object({ houseimage: Picture('房产证明') });
export const CateFields = T.Object({ cate_id: Id('头衔分类') });

/*
 * Offers the two payment kinds as rows and opens the bind_ali page for the tapped one. It keeps no
 * state and calls no service, so its model is an empty object.
 */
import { PAGES } from '../catalogue';
import { screen } from '../kit/screen';
import { useScreen } from '../kit/screen-provider';
import { WindowPage } from '../kit/view/header';
import { ListRow } from '../kit/view/kit';
import { mePages } from './pages';
import { Icon } from '../kit/view/icon';

/**
 * The numbers are a contract with bind_ali, which reads 1 as Alipay and anything else as WeChat.
 */
const ROWS = [
  { title: '支付宝支付', type: 1 },
  { title: '微信支付', type: 2 },
] as const;

function BindCardView() {
  const { ctx } = useScreen();
  return (
    <WindowPage>
      {ROWS.map((r) => (
        <ListRow
          key={r.type}
          title={r.title}
          end={<Icon name="forward" size={18} />}
          onPress={() => ctx.open(PAGES.bind_ali, { type: r.type })}
        />
      ))}
    </WindowPage>
  );
}

export default screen(mePages.bind_card, () => ({}), BindCardView);

/*
 * Lists the user's friends as buttons that open a friend through the model, which supplies both
 * the rows and the flag that loading has ended.
 */
import emptyPicture from '../assets/placeholder.svg';
import { screen } from '../kit/screen';
import { WindowPage } from '../kit/view/header';
import { EmptyState } from '../kit/view/kit';
import { avatarSrc } from '../kit/avatar';
import { myFriendsModel } from './friends-model';
import { messagingPages } from './pages';
import './friends.css';

/**
 * Derived from the factory, so a changed model field shows up here as a type error.
 */
type Model = ReturnType<typeof myFriendsModel>;

function MyFriendsView({ m }: { m: Model }) {
  // Read once so that the list and the empty check below use the same array. No rows is not enough
  // for the empty text: `finished` must also be true, which keeps it hidden until then.
  const rows = m.rows.value;
  return (
    <WindowPage class="q-friends">
      <ul class="q-friends__list" aria-label="我的好友">
        {rows.map((row) => (
          <li key={row.user_id} class="q-request" data-friend={row.user_id}>
            <div class="q-request__body">
              <button type="button" class="q-request__open" onClick={() => m.open(row)}>
                <img src={avatarSrc(m.iapi, row.avatar)} alt="" width={48} height={48} />
                <span class="q-request__main">
                  <span class="q-request__name">{row.nickname}</span>
                  <span class="q-request__intro">{row.self_introduction}</span>
                </span>
              </button>
            </div>
          </li>
        ))}
      </ul>
      {m.finished.value && rows.length === 0 && (
        <EmptyState text="暂无好友" picture={emptyPicture} />
      )}
    </WindowPage>
  );
}

export default screen(messagingPages.my_friends, myFriendsModel, MyFriendsView);

import './kit.css';

/**
 * A full-width tile: its picture with its name written over it. The written name is the
 * button's accessible name; the picture says nothing more.
 */
export function PictureTile(props: { picture: string; name: string; onPress: () => void }) {
  return (
    <button type="button" class="q-tile" onClick={props.onPress}>
      <img class="q-tile__picture" src={props.picture} alt="" />
      <span class="q-tile__name">{props.name}</span>
    </button>
  );
}

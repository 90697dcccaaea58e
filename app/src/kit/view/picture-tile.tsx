import './kit.css';

/**
 * A full-width tile: its picture with its name written over it. The written name is the
 * button's accessible name; the picture says nothing more. A picture that must be seen whole,
 * such as a logo or an icon, is fitted inside the space above the name (`fit` "contain"),
 * over `backdrop` when it is drawn for a coloured ground.
 */
export function PictureTile(props: {
  picture: string;
  name: string;
  onPress: () => void;
  fit?: 'cover' | 'contain';
  backdrop?: string;
}) {
  return (
    <button type="button" class="q-picture-tile" onClick={props.onPress}>
      {props.backdrop !== undefined && (
        <img class="q-picture-tile__backdrop" src={props.backdrop} alt="" />
      )}
      <img
        class={`q-picture-tile__picture${props.fit === 'contain' ? ' is-contained' : ''}`}
        src={props.picture}
        alt=""
      />
      <span class="q-picture-tile__name">{props.name}</span>
    </button>
  );
}
